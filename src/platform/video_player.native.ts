import {
  createVideoPlayer,
  type StatusChangeEventPayload,
  type VideoPlayer as ExpoVideoPlayer,
  type VideoTrack,
} from 'expo-video';

import { platformLifecycle, type LifecycleState } from './lifecycle';
import { PlayerBase } from './player_base';
import { releasedWhileOpening, type PlayRequest } from './player_reports';
import {
  UNINITIALIZED_VALUE,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoPlayerValue,
} from './video_player.types';

/** Seconds between the platform's position reports while playing. */
const TIME_UPDATE_INTERVAL_S = 0.5;

interface Subscription {
  remove(): void;
}

/** A network stream on the platform's player, created only when the stream is opened. */
// The platform reports the time every half second while playing, so no timer of our own.
export class NativeVideoPlayer extends PlayerBase {
  private _state: VideoPlayerValue = UNINITIALIZED_VALUE;
  private _native: ExpoVideoPlayer | null = null;
  private _subscriptions: Subscription[] = [];
  private _readyWaiter: { resolve(): void; reject(error: Error): void } | null = null;
  private _seekedBeforeOpen = false;
  private _hasEnded = false;
  /** The platform stopped a stream the app wanted playing (the app went to the background). */
  private _stoppedByPlatform = false;
  private _stopLifecycle: (() => void) | null = null;

  /** The platform player, from `initialize` until `dispose`. */
  get nativePlayer(): ExpoVideoPlayer | null {
    return this._native;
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
    // Without a platform player nothing needs remembering: `_open` copies looping and volume from
    // the state.
    if (this._native) this._native.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    if (!this._accepts()) return;
    this._set({ volume });
    if (this._native) this._native.volume = volume;
  }

  async dispose(): Promise<void> {
    if (this._isDisposed) return;
    // `_open` checks this flag when it resumes, and then throws the release error instead of
    // recording a failure.
    this._isDisposed = true;
    this._reports.close();
    this._readyWaiter?.reject(releasedWhileOpening());
    this._readyWaiter = null;
    this._release();
  }

  protected _snapshot(): VideoPlayerValue {
    return this._state;
  }

  protected _isOpen(): boolean {
    return this._state.isInitialized;
  }

  protected _setWantsPlaying(playing: boolean): void {
    this._stoppedByPlatform = false;
    this._set({ isPlaying: playing });
  }

  protected _apply(request: PlayRequest): void {
    if (request === 'play') this._playNative();
    else this._native?.pause();
  }

  protected async _open(): Promise<void> {
    const native = createVideoPlayer(null);
    this._native = native;
    native.timeUpdateEventInterval = TIME_UPDATE_INTERVAL_S;
    native.loop = this._state.isLooping;
    native.volume = this._state.volume;
    this._subscriptions = [
      native.addListener('statusChange', this._onStatusChange),
      native.addListener('playingChange', this._onPlayingChange),
      native.addListener('timeUpdate', this._onTimeUpdate),
      native.addListener('playToEnd', this._onPlayToEnd),
      native.addListener('sourceLoad', this._onSourceLoad),
      native.addListener('videoTrackChange', this._onVideoTrackChange),
    ];
    this._stopLifecycle = platformLifecycle.addListener(this._onLifecycle);
    const ready = new Promise<void>((resolve, reject) => {
      this._readyWaiter = { resolve, reject };
    });
    // The stream may fail before replaceAsync's answer is in; that is waited for below.
    ready.catch(() => undefined);
    try {
      await native.replaceAsync({ uri: this.uri });
      // The status may have settled before the listener could hear it.
      this._onStatusChange({ status: native.status });
      await ready;
    } catch (error) {
      if (this._isDisposed) throw releasedWhileOpening();
      const failure = error instanceof Error ? error : new Error(String(error));
      this._fail(failure.message);
      throw failure;
    }
    if (this._isDisposed) throw releasedWhileOpening();
    // Broken between "ready" and here: the failure is already told.
    if (this._hasFailed) throw new Error(this._state.errorDescription ?? 'failed');
    if (this._seekedBeforeOpen) native.currentTime = this._state.position / 1000;
    this._set({
      isInitialized: true,
      duration: secondsToMs(native.duration) || this._state.duration,
      ...sizeOf(native.videoTrack),
    });
    this._replayRequests();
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
      if (this._state.isInitialized) this._set({ isBuffering: true });
    } else if (event.status === 'error') {
      const message = event.error?.message ?? 'The video stream could not be played';
      // Opening, open, or in between: a failure at any point ends the stream.
      if (this._readyWaiter) this._settleReady(new Error(message));
      else if (!this._hasFailed) this._fail(message);
    }
  };

  private readonly _onPlayingChange = ({ isPlaying }: { isPlaying: boolean }): void => {
    const native = this._native;
    if (!native) return;
    if (isPlaying) {
      // Every player has a media session of its own; a media key or another device may start
      // one the app holds paused (a neighbour off screen). Only the app decides what plays.
      if (!this._state.isPlaying && native.playing) native.pause();
      return;
    }
    // The platform also stops while buffering; only a stop while ready is a real pause.
    if (!this._state.isPlaying || native.status !== 'readyToPlay') return;
    this._stoppedByPlatform = true;
    this._set({ isPlaying: false });
  };

  // The platform pauses what plays when the app leaves and never plays it again.
  private readonly _onLifecycle = (state: LifecycleState): void => {
    if (state !== 'resumed' || !this._stoppedByPlatform || !this._accepts()) return;
    void this.play();
  };

  private readonly _onTimeUpdate = ({ currentTime }: { currentTime: number }): void => {
    if (this._hasEnded) return;
    const position = secondsToMs(currentTime);
    // A duration of 0 means unknown and leaves the position unclamped; with 5000 known, a clock
    // reading of 5.02 s is held at 5000.
    const { duration } = this._state;
    // The platform's clock runs while paused too; only playing needs a report each time.
    const next = duration > 0 ? Math.min(position, duration) : position;
    this._set({ position: next }, this._state.isPlaying);
  };

  private readonly _onPlayToEnd = (): void => {
    if (this._state.isLooping) return;
    this._hasEnded = true;
    this._stoppedByPlatform = false;
    this._set({ isPlaying: false, position: this._state.duration });
  };

  /**
   * Prefers the track the platform has chosen, then the first one available; with neither, the
   * size stays as it was.
   */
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

  /**
   * The waiter is cleared before it is settled, so the first outcome counts and later calls do
   * nothing.
   */
  private _settleReady(error: Error | null): void {
    const waiter = this._readyWaiter;
    if (!waiter) return;
    this._readyWaiter = null;
    if (error) waiter.reject(error);
    else waiter.resolve();
  }

  /**
   * Position, duration and size keep their last values; the remembered requests are dropped
   * because no opening will replay them.
   */
  private _fail(description: string): void {
    this._hasFailed = true;
    this._requests.forget();
    this._set({ isInitialized: false, isPlaying: false, errorDescription: description });
    this._release();
  }

  private _release(): void {
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    for (const subscription of this._subscriptions) subscription.remove();
    this._subscriptions = [];
    this._native?.release();
    this._native = null;
  }

  /**
   * `always` asks for a report even when the change leaves the state looking the same, as repeated
   * time updates while playing need.
   */
  private _set(change: Partial<VideoPlayerValue>, always = false): void {
    if (this._isDisposed) return;
    this._state = { ...this._state, ...change };
    this._reports.update(always);
  }
}

export const createPlatformVideoPlayer: VideoPlayerFactory = (uri) => new NativeVideoPlayer(uri);

/** The platform player a native player draws, or null for any other player. */
export function nativePlayerOf(player: VideoPlayer): ExpoVideoPlayer | null {
  // Also null for a native player that is not opened yet, has failed or is disposed.
  return player instanceof NativeVideoPlayer ? player.nativePlayer : null;
}

/**
 * NaN, infinite and negative times become 0, which the state uses for an unknown duration; 0.5
 * becomes 500.
 */
function secondsToMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

/**
 * Returns an empty change unless both sides are positive, so spreading it keeps the earlier size
 * and no ratio is divided by zero. A 360 by 640 track gives a ratio of 0.5625.
 */
function sizeOf(track: VideoTrack | null): Partial<VideoPlayerValue> {
  const width = track?.size.width ?? 0;
  const height = track?.size.height ?? 0;
  if (width <= 0 || height <= 0) return {};
  return { size: { width, height }, aspectRatio: width / height };
}

/** The platform's players are part of the app: nothing to fetch before the first opening. */
export function prepareVideoPlayers(): void {}
