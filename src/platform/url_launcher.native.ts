import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import type { UrlLauncher } from './url_launcher.types';

export type { UrlLauncher } from './url_launcher.types';

export const platformUrlLauncher: UrlLauncher = {
  /** A Custom Tab on Android; scripts and DOM storage are on there by default. */
  async openInAppWebView(url) {
    await WebBrowser.openBrowserAsync(url);
  },
  async openExternal(url) {
    await Linking.openURL(url);
  },
};
