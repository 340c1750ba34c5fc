import {
  sameVideoPlayerValue,
  UNINITIALIZED_VALUE,
  type VideoPlayerListener,
  type VideoPlayerValue,
} from './video_player.types';

const PLAYING_REPORT_MS = 500;

/**
 * What a player owes its listeners: a report on every change of its value, and one every
 * 500 ms while it plays, so position readers keep moving. A player whose platform reports the
 * time by itself while playing gives no `isPlaying`, and no timer runs.
 */
export class PlayerReports {
  private _value: VideoPlayerValue = UNINITIALIZED_VALUE;
  private readonly _listeners = new Set<VideoPlayerListener>();
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _closed = false;

  constructor(
    private readonly _snapshot: () => VideoPlayerValue,
    private readonly _isPlaying: () => boolean = () => false,
  ) {}

  get value(): VideoPlayerValue {
    return this._value;
  }

  add(listener: VideoPlayerListener): void {
    if (!this._closed) this._listeners.add(listener);
  }

  remove(listener: VideoPlayerListener): void {
    this._listeners.delete(listener);
  }

  /** Takes a fresh snapshot and tells the listeners if it differs, or always when asked. */
  update(always = false): void {
    this.syncTimer();
    if (this._closed) return;
    const next = this._snapshot();
    if (!always && sameVideoPlayerValue(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }

  /** The player is released: no listener hears from it again. */
  close(): void {
    this._closed = true;
    this._listeners.clear();
    this.syncTimer();
  }

  /** Starts or stops the periodic report as the player's playing state now asks. */
  syncTimer(): void {
    const run = !this._closed && this._isPlaying();
    if (run && this._timer === null) {
      this._timer = setInterval(() => this.update(true), PLAYING_REPORT_MS);
    } else if (!run && this._timer !== null) {
      clearInterval(this._timer);
      this._timer = null;
    }
  }
}

export type PlayRequest = 'play' | 'pause';

/** Play and pause asked for before the stream is open, applied in the order asked once it is. */
export class RememberedRequests {
  private _requests: PlayRequest[] = [];

  remember(request: PlayRequest): void {
    this._requests.push(request);
  }

  forget(): void {
    this._requests = [];
  }

  replay(apply: (request: PlayRequest) => void): void {
    const requests = this._requests;
    this._requests = [];
    for (const request of requests) apply(request);
  }
}

/** The one opening of a stream, shared by every caller; a released player opens nothing. */
export class SharedOpening {
  private _opening: Promise<void> | null = null;

  constructor(private readonly _open: () => Promise<void>) {}

  start(isReleased: boolean): Promise<void> {
    if (isReleased) return Promise.reject(new Error('The video player has been released'));
    this._opening ??= this._open();
    return this._opening;
  }
}

export function releasedWhileOpening(): Error {
  return new Error('The video player was released while opening');
}
