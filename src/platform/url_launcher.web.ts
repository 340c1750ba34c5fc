import type { UrlLauncher } from './url_launcher.types';

export type { UrlLauncher } from './url_launcher.types';

/** In a browser the app's own web view is simply another tab. */
export const platformUrlLauncher: UrlLauncher = {
  async openInAppWebView(url) {
    if (typeof globalThis.open !== 'function') throw new Error('This page cannot open windows');
    // noopener keeps the opened page from reaching back into the app's window.
    globalThis.open(url, '_blank', 'noopener,noreferrer');
  },
};
