/** On a device the site opens in the in-app web view, which Back closes. */
export const opensWebSiteUnasked = true;
