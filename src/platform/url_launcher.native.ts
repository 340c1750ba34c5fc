import * as WebBrowser from 'expo-web-browser';

import type { UrlLauncher } from './url_launcher.types';

export type { UrlLauncher } from './url_launcher.types';

/** A Custom Tab on Android; scripts and DOM storage are on there by default. */
export const platformUrlLauncher: UrlLauncher = {
  async openInAppWebView(url) {
    await WebBrowser.openBrowserAsync(url);
  },
};
