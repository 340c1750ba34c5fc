/**
 * The first screen the platform draws before the app (on web, the index page's own). It goes
 * once nothing holds it any more: each view that draws nothing while it waits (for its code,
 * for start-up, for its first route) holds it meanwhile, and hands over to the views it then
 * draws within the same commit.
 */
export interface StartupShell {
  /** Keeps the first screen until the returned release is called (at most once counts). */
  hold(): () => void;
  /** Takes it away now, whatever holds it (a failure page has to be seen). */
  remove(): void;
}
