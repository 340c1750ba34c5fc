import {
  createVideoPlayer,
  type StatusChangeEventPayload,
  type VideoPlayer as ExpoVideoPlayer,
  type VideoTrack,
} from 'expo-video';

import {
  sameVideoPlayerValue,
  UNINITIALIZED_VALUE,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerListener,
  type VideoPlayerValue,
} from './video_player.types';

/** Seconds between the platform's position reports while playing. */
const TIME_UPDATE_INTERVAL_S = 0.5;

type Request = 'play' | 'pause';

interface Subscription {
  remove(): void;
}

/** A network stream on the platform's player, created only when the stream is opened. */
export class NativeVideoPlayer implements VideoPlayer {
  private _value: VideoPlayerValue = UNINITIALIZED_VALUE;
  private readonly _listeners = new Set<VideoPlayerListener>();
  private _native: ExpoVideoPlayer | null = null;
  private _subscriptions: Subscription[] = [];
  private _opening: Promise<void> | null = null;
  private _readyWaiter: { resolve(): void; reject(error: Error): void } | null = null;
  private _isDisposed = false;
  private _hasFailed = false;
  private _requests: Request[] = [];
  private _seekedBeforeOpen = false;
  private _hasEnded = false;

  constructor(readonly uri: string) {}

  get value(): VideoPlayerValue {
    return this._value;
  }

  /** The platform player, from `initialize` until `dispose`. */
  get nativePlayer(): ExpoVideoPlayer | null {
    return this._native;
  }

  initialize(): Promise<void> {
    if (this._isDisposed) return Promise.reject(new Error('The video player has been released'));
    this._opening ??= this._open();
    return this._opening;
  }

  async play(): Promise<void> {
    if (!this._accepts()) return;
    this._set({ isPlaying: true });
    if (this._value.isInitialized) this._playNative();
    else this._requests.push('play');
  }

  async pause(): Promise<void> {
    if (!this._accepts()) return;
    this._set({ isPlaying: false });
    if (this._value.isInitialized) this._native?.pause();
    else this._requests.push('pause');
  }

  async seekTo(positionMs: number): Promise<void> {
    if (!this._accepts()) return;
    this._hasEnded = false;
    this._set({ position: positionMs });
    if (this._native) this._native.currentTime = positionMs / 1000;
    else this._seekedBeforeOpen = true;
  }

  async setLooping(looping: boolean): Promise<void> {
    if (!this._accepts()) return;
    this._set({ isLooping: looping });
    if (this._native) this._native.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    if (!this._accepts()) return;
    this._set({ volume });
    if (this._native) this._native.volume = volume;
  }

  async dispose(): Promise<void> {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._listeners.clear();
    this._readyWaiter?.reject(new Error('The video player was released while opening'));
    this._readyWaiter = null;
    this._release();
  }

  addListener(listener: VideoPlayerListener): void {
    if (!this._isDisposed) this._listeners.add(listener);
  }

  removeListener(listener: VideoPlayerListener): void {
    this._listeners.delete(listener);
  }

  private _accepts(): boolean {
    return !this._isDisposed && !this._hasFailed;
  }

  private async _open(): Promise<void> {
    const native = createVideoPlayer(null);
    this._native = native;
    native.timeUpdateEventInterval = TIME_UPDATE_INTERVAL_S;
    native.loop = this._value.isLooping;
    native.volume = this._value.volume;
    this._subscriptions = [
      native.addListener('statusChange', this._onStatusChange),
      native.addListener('playingChange', this._onPlayingChange),
      native.addListener('timeUpdate', this._onTimeUpdate),
      native.addListener('playToEnd', this._onPlayToEnd),
      native.addListener('sourceLoad', this._onSourceLoad),
      native.addListener('videoTrackChange', this._onVideoTrackChange),
    ];
    const ready = new Promise<void>((resolve, reject) => {
      this._readyWaiter = { resolve, reject };
    });
    try {
      await native.replaceAsync({ uri: this.uri });
      // The status may have settled before the listener could hear it.
      this._onStatusChange({ status: native.status });
      await ready;
    } catch (error) {
      if (this._isDisposed) throw new Error('The video player was released while opening');
      const failure = error instanceof Error ? error : new Error(String(error));
      this._fail(failure.message);
      throw failure;
    }
    if (this._isDisposed) throw new Error('The video player was released while opening');
    if (this._seekedBeforeOpen) native.currentTime = this._value.position / 1000;
    this._set({
      isInitialized: true,
      duration: secondsToMs(native.duration) || this._value.duration,
      ...sizeOf(native.videoTrack),
    });
    for (const request of this._requests) {
      if (request === 'play') this._playNative();
      else native.pause();
    }
    this._requests = [];
  }

  private _playNative(): void {
    const native = this._native;
    if (!native) return;
    // The platform stays at the end of a finished stream; playing again starts over.
    if (this._hasEnded) native.currentTime = 0;
    this._hasEnded = false;
    native.play();
  }

  private readonly _onStatusChange = (event: StatusChangeEventPayload): void => {
    if (this._isDisposed) return;
    if (event.status === 'readyToPlay') {
      this._settleReady(null);
      this._set({ isBuffering: false });
    } else if (event.status === 'loading') {
      if (this._value.isInitialized) this._set({ isBuffering: true });
    } else if (event.status === 'error') {
      const message = event.error?.message ?? 'The video stream could not be played';
      if (this._readyWaiter) this._settleReady(new Error(message));
      else if (this._value.isInitialized) this._fail(message);
    }
  };

  private readonly _onPlayingChange = ({ isPlaying }: { isPlaying: boolean }): void => {
    const native = this._native;
    // The platform also stops while buffering; only a stop while ready is a real pause.
    if (!native || isPlaying || !this._value.isPlaying || native.status !== 'readyToPlay') return;
    this._set({ isPlaying: false });
  };

  private readonly _onTimeUpdate = ({ currentTime }: { currentTime: number }): void => {
    if (this._hasEnded) return;
    const position = secondsToMs(currentTime);
    const { duration } = this._value;
    // The platform's clock runs while paused too; only playing needs a report each time.
    const next = duration > 0 ? Math.min(position, duration) : position;
    this._set({ position: next }, this._value.isPlaying);
  };

  private readonly _onPlayToEnd = (): void => {
    if (this._value.isLooping) return;
    this._hasEnded = true;
    this._set({ isPlaying: false, position: this._value.duration });
  };

  private readonly _onSourceLoad = (event: {
    duration: number;
    availableVideoTracks: VideoTrack[];
  }): void => {
    this._set({
      duration: secondsToMs(event.duration),
      ...sizeOf(this._native?.videoTrack ?? event.availableVideoTracks[0] ?? null),
    });
  };

  private readonly _onVideoTrackChange = (event: { videoTrack: VideoTrack | null }): void => {
    if (event.videoTrack) this._set(sizeOf(event.videoTrack));
  };

  private _settleReady(error: Error | null): void {
    const waiter = this._readyWaiter;
    if (!waiter) return;
    this._readyWaiter = null;
    if (error) waiter.reject(error);
    else waiter.resolve();
  }

  private _fail(description: string): void {
    this._hasFailed = true;
    this._requests = [];
    this._set({ isInitialized: false, isPlaying: false, errorDescription: description });
    this._release();
  }

  private _release(): void {
    for (const subscription of this._subscriptions) subscription.remove();
    this._subscriptions = [];
    this._native?.release();
    this._native = null;
  }

  private _set(change: Partial<VideoPlayerValue>, always = false): void {
    if (this._isDisposed) return;
    const next = { ...this._value, ...change };
    if (!always && sameVideoPlayerValue(next, this._value)) return;
    this._value = next;
    for (const listener of [...this._listeners]) listener();
  }
}

export const createPlatformVideoPlayer: VideoPlayerFactory = (uri) => new NativeVideoPlayer(uri);

/** The platform player a native player draws, or null for any other player. */
export function nativePlayerOf(player: VideoPlayer): ExpoVideoPlayer | null {
  return player instanceof NativeVideoPlayer ? player.nativePlayer : null;
}

function secondsToMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

function sizeOf(track: VideoTrack | null): Partial<VideoPlayerValue> {
  const width = track?.size.width ?? 0;
  const height = track?.size.height ?? 0;
  if (width <= 0 || height <= 0) return {};
  return { size: { width, height }, aspectRatio: width / height };
}
