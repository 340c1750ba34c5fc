/**
 * The device's back action. `onBack` answers true when the app dealt with it (popped a
 * route, scrolled a feed back); false lets the platform do its own default: leave the app.
 */
export interface BackButton {
  subscribe(onBack: () => Promise<boolean>): () => void;
}
