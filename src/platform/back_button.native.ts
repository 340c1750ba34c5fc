import { BackHandler } from 'react-native';

import type { BackButton } from './back_button.types';

export type { BackButton } from './back_button.types';

export const backButton: BackButton = {
  subscribe(onBack) {
    // Registered after the navigation container's own listener, so it is asked first; the
    // answer is asynchronous, so the press is always taken and the app leaves by itself.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void onBack().then((handled) => {
        if (!handled) BackHandler.exitApp();
      });
      return true;
    });
    return () => subscription.remove();
  },
};
