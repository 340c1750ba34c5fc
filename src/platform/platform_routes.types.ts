/** Route names the platform gives the app: at launch, and while it runs. */
export interface PlatformRoutes {
  /** The route the app was opened at (page path, deep link), or null when none. */
  launchRoute(): Promise<string | null>;
  /** Calls `push` with each route the platform asks the running app to show. */
  onPushRoute(push: (name: string) => void): () => void;
  /**
   * Shows `name` where the platform shows the current route (the page path), so that a
   * reload opens what is on screen. Not given where there is no such place.
   */
  showRoute?(name: string): void;
}
