/** Opens web pages for the app. */
export interface UrlLauncher {
  /** Shows the page in a browser view inside the app; settles once it is shown or refused. */
  openInAppWebView(url: string): Promise<void>;
  /** Hands the page to the device's own browser, outside the app. */
  openExternal(url: string): Promise<void>;
}
