import type { UrlLauncher } from './url_launcher.types';

export type { UrlLauncher } from './url_launcher.types';

/** In a browser the app's own web view and the outside browser are both simply another tab. */
function openTab(url: string): void {
  if (typeof globalThis.open !== 'function') throw new Error('This page cannot open windows');
  // noopener keeps the opened page from reaching back into the app's window.
  globalThis.open(url, '_blank', 'noopener,noreferrer');
}

export const platformUrlLauncher: UrlLauncher = {
  async openInAppWebView(url) {
    openTab(url);
  },
  async openExternal(url) {
    openTab(url);
  },
};
