import { BackHandler } from 'react-native';

import type { BackButton } from './back_button.types';

export type { BackButton } from './back_button.types';

export const backButton: BackButton = {
  subscribe(onBack) {
    // Android asks the last listener first: the app subscribes after the navigation
    // container's own. The answer is asynchronous, so the press is always taken and the app
    // leaves by itself.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void onBack().then((handled) => {
        if (!handled) BackHandler.exitApp();
      });
      return true;
    });
    return () => subscription.remove();
  },
};
