/** The player's state as views and analytics read it. Times are milliseconds. */
export interface VideoPlayerValue {
  /** Opened and able to show a picture (on web: the element reports a video width). */
  readonly isInitialized: boolean;
  /** Changes at once when play or pause is asked for, before the platform has acted. */
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly position: number;
  /** Zero until known. */
  readonly duration: number;
  readonly size: { readonly width: number; readonly height: number };
  /** Width divided by height; 1 until known. */
  readonly aspectRatio: number;
  readonly isBuffering: boolean;
  readonly volume: number;
  readonly playbackSpeed: number;
  /** The platform's description of the failure that stopped the player, if one did. */
  readonly errorDescription: string | null;
}

export type VideoPlayerListener = () => void;

/**
 * One player for one network stream. Nothing is fetched and no decoder or media element is held
 * until `initialize`. Looping and play asked for before that are remembered and applied when it
 * opens; play and pause take effect in the order they were asked.
 */
export interface VideoPlayer {
  readonly uri: string;
  readonly value: VideoPlayerValue;
  /** Opens the stream; resolves when ready, rejects with the player's error. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Frees the decoder and the stream; the player reports nothing afterwards. */
  dispose(): Promise<void>;
  /** Called on every change of `value`, and at least every 500 ms while playing. */
  addListener(listener: VideoPlayerListener): void;
  removeListener(listener: VideoPlayerListener): void;
}

export type VideoPlayerFactory = (uri: string) => VideoPlayer;

export const UNINITIALIZED_VALUE: VideoPlayerValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  isLooping: false,
  position: 0,
  duration: 0,
  size: Object.freeze({ width: 0, height: 0 }),
  aspectRatio: 1,
  isBuffering: false,
  volume: 1,
  playbackSpeed: 1,
  errorDescription: null,
});

/** Whether two states would look the same to every listener. */
export function sameVideoPlayerValue(a: VideoPlayerValue, b: VideoPlayerValue): boolean {
  return (Object.keys(a) as (keyof VideoPlayerValue)[]).every((key) =>
    key === 'size'
      ? a.size.width === b.size.width && a.size.height === b.size.height
      : a[key] === b[key],
  );
}
