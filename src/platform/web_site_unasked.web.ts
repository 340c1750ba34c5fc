/** In a browser the site would open as a tab the user never asked for: never by itself. */
export const opensWebSiteUnasked = false;
