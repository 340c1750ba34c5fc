import type { KeyEvent, KeyEventResult } from './key_event';

/** Receives each key event and says whether the app handled it. */
export type KeySink = (event: KeyEvent) => KeyEventResult;

export interface KeySourceOptions {
  /** Enter also counts as "Select" (the TV front end's confirm key). */
  readonly enterAsSelect: boolean;
  /**
   * The TV front end shows while the source runs: the remote's keys are the app's alone, so
   * the platform neither moves its own focus, nor clicks, nor plays or pauses by itself.
   */
  readonly tvFrontEnd?: boolean;
}

/** Starts delivering the platform's key events to `sink`; the result stops it. */
export type StartKeySource = (sink: KeySink, options: KeySourceOptions) => () => void;

/** What a platform's key source can honestly do. */
export interface KeySourceCapabilities {
  /** A handled event is kept from the platform's own handling (scrolling, focus moves, clicks). */
  readonly consumesHandledKeys: boolean;
  /** Auto-repeated key-downs arrive as 'repeat'; otherwise they arrive as 'down'. */
  readonly reportsRepeat: boolean;
  /** Every key arrives; otherwise only the keys of a fixed remote-control table do. */
  readonly reportsAllKeys: boolean;
}
