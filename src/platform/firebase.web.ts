/**
 * The web build carries no Firebase web config and the app uses no Firebase
 * service, so there is nothing to initialise in a browser.
 */
export async function initializeFirebase(): Promise<void> {}
