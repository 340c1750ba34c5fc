import type shaka from 'shaka-player/dist/shaka-player.dash-es2021';

import { forgetMuted, unmuteAtNextGesture, type MutedByPolicy } from './autoplay_unmute.web';
import { ElementPlayerBase } from './element_player_base';
import { releasedWhileOpening } from './player_reports';
import type { VideoPlayer, VideoPlayerFactory, VideoPlayerValue } from './video_player.types';
import { WebAssetVideoPlayer } from './web_asset_video_player';

const ELEMENT_EVENTS = [
  'timeupdate',
  'durationchange',
  'playing',
  'pause',
  'waiting',
  'ended',
  'loadedmetadata',
  'loadeddata',
  'resize',
  'seeked',
  'ratechange',
  'error',
] as const;

const HAVE_CURRENT_DATA = 2;
/** The engine's severity of an error it cannot recover from. */
const CRITICAL = 2;
/** The engine's category of failed requests. */
const NETWORK_CATEGORY = 1;

/**
 * Segment requests are tried again a few times before the engine gives up on one; a stream
 * that opened keeps going after that too (see `_onStreamingFailure`).
 */
const SEGMENT_RETRY = {
  maxAttempts: 4,
  baseDelay: 500,
  backoffFactor: 2,
  fuzzFactor: 0.5,
  timeout: 10_000,
  stallTimeout: 5_000,
  connectionTimeout: 5_000,
};
/** A manifest that will not come fails the opening soon, so a feed can move past it. */
const MANIFEST_RETRY = { ...SEGMENT_RETRY, maxAttempts: 2 };
/** Seconds until streaming is tried again after the engine gave up on a segment. */
const STREAMING_RETRY_DELAY_S = 1;
/** Less than this much left to play before a hole counts as reached. */
const HOLE_REACHED_S = 0.1;
/** A skip lands this far past a hole, so the position is inside the next segment. */
const PAST_HOLE_S = 0.05;
/** A hole ending this close to the end of the stream leaves nothing to skip to. */
const END_SLACK_S = 0.1;
/** Holes skipped one after another with no segment arriving between: the stream is gone. */
const MAX_SKIPS_IN_A_ROW = 3;
const HAVE_FUTURE_DATA = 3;

/** A segment the engine gave up on, by its place in the stream (seconds). */
interface Hole {
  readonly uri: string;
  readonly start: number;
  readonly end: number;
  readonly description: string;
}

interface Waiter {
  resolve(): void;
  reject(error: Error): void;
}

let engineCode: Promise<typeof shaka> | null = null;

/**
 * The DASH engine's code, a part of the web build of its own (a third of the JS): a page that
 * shows no stream never loads it. Fetched once; after a failure the next call fetches anew.
 */
function loadEngine(): Promise<typeof shaka> {
  engineCode ??= import('shaka-player/dist/shaka-player.dash-es2021').then(
    (module) => {
      module.default.polyfill.installAll();
      return module.default;
    },
    (error: unknown) => {
      engineCode = null;
      throw error;
    },
  );
  return engineCode;
}

/** Starts fetching what opening a stream needs, so that the first opening does not wait for it. */
export function prepareVideoPlayers(): void {
  loadEngine().catch(() => undefined);
}

/** A DASH stream played through Media Source Extensions in a media element of its own. */
export class WebVideoPlayer extends ElementPlayerBase {
  private _engine: shaka.Player | null = null;
  private _pictureWaiter: Waiter | null = null;
  private _error: string | null = null;
  private _looping = false;
  private _volume = 1;
  private _requestedPosition = 0;
  private _seekedBeforeOpen = false;
  private _isBuffering = false;
  private _hasEnded = false;
  private readonly _mutedByPolicy: MutedByPolicy = { unmute: () => this._unmute() };
  // Where each segment asked for lies, by its address, until it arrives.
  private readonly _segmentTimes = new Map<string, { start: number; end: number }>();
  private _hole: Hole | null = null;
  // Holes skipped already, by address, until their segment comes: a loop meets them again.
  private readonly _skippedHoles = new Map<string, Hole>();
  private _skipsInARow = 0;

  async seekTo(positionMs: number): Promise<void> {
    if (!this._accepts()) return;
    this._requestedPosition = positionMs;
    this._hasEnded = false;
    if (this._opened && this._element) this._element.currentTime = positionMs / 1000;
    else this._seekedBeforeOpen = true;
    this._reports.update();
  }

  async setLooping(looping: boolean): Promise<void> {
    if (!this._accepts()) return;
    this._looping = looping;
    if (this._element) this._element.loop = looping;
    this._reports.update();
  }

  async setVolume(volume: number): Promise<void> {
    if (!this._accepts()) return;
    this._volume = volume;
    if (this._element) this._element.volume = volume;
    this._reports.update();
  }

  async dispose(): Promise<void> {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._reports.close();
    this._pictureWaiter?.reject(releasedWhileOpening());
    this._pictureWaiter = null;
    await this._releaseMedia();
  }

  protected async _open(): Promise<void> {
    const element = document.createElement('video');
    element.playsInline = true;
    element.muted = false;
    // A picture, not a control: some browsers make a video element a Tab stop of its own.
    element.tabIndex = -1;
    element.preload = 'auto';
    element.loop = this._looping;
    element.volume = this._volume;
    for (const type of ELEMENT_EVENTS) element.addEventListener(type, this._onElementEvent);
    this._element = element;

    let engineModule: typeof shaka;
    try {
      engineModule = await loadEngine();
    } catch (error) {
      if (this._isDisposed) throw releasedWhileOpening();
      const failure = new Error('The video engine could not be loaded', { cause: error });
      this._fail(failure.message);
      throw failure;
    }
    if (this._isDisposed) throw releasedWhileOpening();
    const engine = new engineModule.Player();
    engine.addEventListener('error', this._onEngineError);
    engine.addEventListener('buffering', this._onBuffering);
    engine.addEventListener('complete', this._onComplete);
    this._engine = engine;
    this._followSegments(engineModule, engine);
    engine.configure({
      manifest: { retryParameters: MANIFEST_RETRY },
      streaming: {
        retryParameters: SEGMENT_RETRY,
        // The manifests' segment times are exact; with the engine's default slack, a seek past
        // a missing segment would ask for that segment (and the one before) again.
        inaccurateManifestTolerance: 0,
        failureCallback: (error: unknown) => this._onStreamingFailure(error),
      },
    });

    try {
      await engine.attach(element);
      // The engine sets its own start position once loaded, so an early seek goes in as that.
      const start = this._seekedBeforeOpen ? this._requestedPosition / 1000 : null;
      this._seekedBeforeOpen = false;
      await engine.load(this.uri, start);
      await this._waitForPicture(element);
      if (this._seekedBeforeOpen) element.currentTime = this._requestedPosition / 1000;
    } catch (error) {
      if (this._isDisposed) throw releasedWhileOpening();
      const failure = new Error(describeFailure(error), { cause: error });
      this._fail(failure.message);
      throw failure;
    }
    if (this._isDisposed) throw releasedWhileOpening();
    this._opened = true;
    this._replayRequests();
    this._reports.update();
  }

  /** Notes where each segment asked for lies, and which ones arrive. */
  private _followSegments(engineModule: typeof shaka, engine: shaka.Player): void {
    const networking = engine.getNetworkingEngine();
    const SEGMENT = engineModule.net.NetworkingEngine.RequestType.SEGMENT;
    networking?.registerRequestFilter((type, request, context) => {
      const segment = context?.segment;
      // An init segment has no place in time; only media segments leave holes.
      if (type !== SEGMENT || !segment || typeof segment.getStartTime !== 'function') return;
      const times = { start: segment.getStartTime(), end: segment.getEndTime() };
      for (const uri of request.uris) this._segmentTimes.set(uri, times);
    });
    networking?.registerResponseFilter((type, response) => {
      if (type !== SEGMENT) return;
      this._segmentTimes.delete(response.originalUri);
      if (this._hole?.uri === response.originalUri) this._hole = null;
      this._skippedHoles.delete(response.originalUri);
      this._skipsInARow = 0;
    });
  }

  private _waitForPicture(element: HTMLVideoElement): Promise<void> {
    return new Promise((resolve, reject) => {
      this._pictureWaiter = { resolve, reject };
      this._checkPicture(element);
    });
  }

  private _checkPicture(element: HTMLVideoElement): void {
    const waiter = this._pictureWaiter;
    // A frame at the current position, not just the stream's metadata: the engine moves to its
    // start position on metadata, and a seek made before that would be lost.
    if (!waiter || element.readyState < HAVE_CURRENT_DATA) return;
    this._pictureWaiter = null;
    // Media this browser cannot decode may still play its sound; that is no picture.
    if (element.videoWidth > 0) waiter.resolve();
    else waiter.reject(new Error('The video stream has no picture this browser can decode'));
  }

  protected _playElement(): void {
    const element = this._element;
    if (!element) return;
    this._hasEnded = false;
    element.play().catch((error: unknown) => {
      if (!this._stillWants(element) || isNamed(error, 'AbortError')) return;
      if (isNamed(error, 'NotAllowedError') && !element.muted) this._playMuted(element);
      else this._stopAfterRefusal(error);
    });
  }

  /** The browser refused sound without a gesture: play without it until the user acts. */
  private _playMuted(element: HTMLVideoElement): void {
    element.muted = true;
    unmuteAtNextGesture(this._mutedByPolicy);
    element.play().catch((error: unknown) => {
      if (!this._stillWants(element) || isNamed(error, 'AbortError')) return;
      this._stopAfterRefusal(error);
    });
  }

  private _unmute(): void {
    const element = this._element;
    if (!element || this._isDisposed) return;
    element.muted = false;
    if (this._wantsPlaying && element.paused) this._playElement();
  }

  private _stillWants(element: HTMLVideoElement): boolean {
    return !this._isDisposed && element === this._element && this._wantsPlaying;
  }

  private _stopAfterRefusal(error: unknown): void {
    this._wantsPlaying = false;
    this._error = describeFailure(error);
    this._reports.update();
  }

  private _fail(description: string): void {
    this._error = description;
    this._hasFailed = true;
    this._wantsPlaying = false;
    this._opened = false;
    this._requests.forget();
    this._reports.update();
    void this._releaseMedia();
  }

  private async _releaseMedia(): Promise<void> {
    const element = this._element;
    const engine = this._engine;
    this._element = null;
    this._engine = null;
    this._opened = false;
    this._hole = null;
    this._skippedHoles.clear();
    this._segmentTimes.clear();
    this._reports.syncTimer();
    forgetMuted(this._mutedByPolicy);
    if (element) {
      for (const type of ELEMENT_EVENTS) element.removeEventListener(type, this._onElementEvent);
      element.pause();
    }
    if (engine) {
      engine.removeEventListener('error', this._onEngineError);
      engine.removeEventListener('buffering', this._onBuffering);
      engine.removeEventListener('complete', this._onComplete);
      await engine.destroy().catch(() => undefined);
    }
    if (element) {
      element.removeAttribute('src');
      element.load();
      element.remove();
    }
  }

  private readonly _onElementEvent = (event: Event): void => {
    const element = this._element;
    if (!element || this._isDisposed) return;
    if (event.type === 'ended') this._markEnded();
    // A pause nobody asked for (end of stream, element taken out of the page) stops playing.
    if (event.type === 'pause' && element.paused && this._wantsPlaying) this._wantsPlaying = false;
    this._checkPicture(element);
    if (event.type === 'waiting' || event.type === 'timeupdate') this._skipHoleIfReached();
    this._reports.update();
  };

  private readonly _onEngineError = (event: Event): void => {
    const detail = (event as Event & { detail?: unknown }).detail;
    // The engine reports errors it recovers from too; only a critical one stops the stream.
    if (isEngineError(detail) && detail.severity !== CRITICAL) return;
    // A failed request of a stream that opened is `_onStreamingFailure`'s to deal with.
    if (this._opened && isEngineError(detail) && detail.category === NETWORK_CATEGORY) return;
    const description = describeFailure(detail);
    if (this._pictureWaiter) {
      const waiter = this._pictureWaiter;
      this._pictureWaiter = null;
      waiter.reject(new Error(description, { cause: detail }));
    } else if (this._opened) {
      this._fail(description);
    }
  };

  /**
   * The engine gave up on a segment. What is buffered plays on, and
   * streaming is tried again (and again) after a pause, so a piece that comes back in time is
   * played; once the position reaches the missing piece, it skips past it. Only a failure that
   * is not a failed request is fatal, or a hole with nothing after it to play.
   */
  private _onStreamingFailure(error: unknown): void {
    if (this._isDisposed) return;
    if (!isEngineError(error) || error.category !== NETWORK_CATEGORY) {
      // While opening, the engine's error event has failed the opening already.
      if (this._opened) this._fail(describeFailure(error));
      return;
    }
    // Also while opening: a busy machine may take the engine's attempts at a later segment
    // before the first picture shows, and streaming would stay stopped for good.
    const uri = error.data[0];
    const times = typeof uri === 'string' ? this._segmentTimes.get(uri) : undefined;
    if (typeof uri === 'string' && times) {
      this._hole = { uri, ...times, description: describeFailure(error) };
    }
    this._engine?.retryStreaming(STREAMING_RETRY_DELAY_S);
    this._skipHoleIfReached();
  }

  /**
   * Moves past the hole once playback has used up what comes before it. A hole skipped before
   * (a looping video's earlier pass) is skipped again at once, rather than after the engine's
   * next attempts at its segment have failed, and counts as no new one.
   */
  private _skipHoleIfReached(): void {
    const element = this._element;
    if (!element || !this._opened || this._isDisposed) return;
    const position = element.currentTime;
    // The sound may run on past a hole in the picture; the skip then takes it back to the
    // hole's end, where the picture goes on too.
    const starved =
      element.readyState < HAVE_FUTURE_DATA || bufferedAhead(element, position) < HOLE_REACHED_S;
    if (!starved) return;
    const known = this._skippedHoleAt(position);
    const hole = known ?? this._hole;
    if (!hole || position < hole.start - HOLE_REACHED_S) return;
    if (!known) {
      const duration = element.duration;
      const nothingAfter = Number.isFinite(duration) && hole.end >= duration - END_SLACK_S;
      if (nothingAfter || this._skipsInARow >= MAX_SKIPS_IN_A_ROW) {
        this._fail(hole.description);
        return;
      }
      this._skipsInARow++;
    }
    if (this._hole?.uri === hole.uri) this._hole = null;
    this._skippedHoles.set(hole.uri, hole);
    element.currentTime = hole.end + PAST_HOLE_S;
  }

  private _skippedHoleAt(position: number): Hole | undefined {
    for (const hole of this._skippedHoles.values()) {
      if (position >= hole.start - HOLE_REACHED_S && position < hole.end) return hole;
    }
    return undefined;
  }

  private readonly _onBuffering = (event: Event): void => {
    this._isBuffering = (event as Event & { buffering?: boolean }).buffering === true;
    if (this._isBuffering) this._skipHoleIfReached();
    this._reports.update();
  };

  // The engine's own end signal, in case the element's `ended` does not come.
  private readonly _onComplete = (): void => {
    if (this._looping || this._isDisposed) return;
    this._markEnded();
    this._reports.update();
  };

  private _markEnded(): void {
    if (this._looping) return;
    this._hasEnded = true;
    this._wantsPlaying = false;
  }

  protected _snapshot(): VideoPlayerValue {
    const element = this._opened ? this._element : null;
    if (!element) {
      return {
        ...this._reports.value,
        isInitialized: false,
        isPlaying: this._wantsPlaying,
        isLooping: this._looping,
        position: this._requestedPosition,
        volume: this._volume,
        isBuffering: false,
        errorDescription: this._error,
      };
    }
    const duration = Number.isFinite(element.duration) ? element.duration * 1000 : 0;
    const ended = (this._hasEnded || element.ended) && !this._looping;
    const position = ended ? duration : Math.min(element.currentTime * 1000, duration || Infinity);
    const width = element.videoWidth;
    const height = element.videoHeight;
    return {
      isInitialized: true,
      isPlaying: this._wantsPlaying,
      isLooping: this._looping,
      position,
      duration,
      size: { width, height },
      aspectRatio: width > 0 && height > 0 ? width / height : 1,
      isBuffering: this._isBuffering,
      volume: this._volume,
      playbackSpeed: element.playbackRate,
      errorDescription: this._error,
    };
  }
}

export const createPlatformVideoPlayer: VideoPlayerFactory = (uri) => new WebVideoPlayer(uri);

/** The media element a web player draws into, or null for any other player. */
export function videoElementOf(player: VideoPlayer): HTMLVideoElement | null {
  if (player instanceof WebVideoPlayer || player instanceof WebAssetVideoPlayer) {
    return player.element;
  }
  return null;
}

/** Seconds buffered from `position` on without a break. */
function bufferedAhead(element: HTMLVideoElement, position: number): number {
  const ranges = element.buffered;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= position + HOLE_REACHED_S && position < ranges.end(i)) {
      return ranges.end(i) - position;
    }
  }
  return 0;
}

function isNamed(error: unknown, name: string): boolean {
  return error instanceof Error && error.name === name;
}

const CATEGORY_NAMES: Record<number, string> = {
  1: 'network',
  2: 'text',
  3: 'media',
  4: 'manifest',
  5: 'streaming',
  6: 'DRM',
  7: 'player',
};

/** A readable line for a failure of the engine, the element or anything else. */
function describeFailure(error: unknown): string {
  if (isEngineError(error)) {
    const category = CATEGORY_NAMES[error.category] ?? `category ${error.category}`;
    const status = error.code === 1001 && typeof error.data[1] === 'number' ? error.data[1] : null;
    const http = status === null ? '' : `, HTTP status ${status}`;
    return `Video stream ${category} error ${error.code}${http}`;
  }
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function isEngineError(
  error: unknown,
): error is { code: number; category: number; severity: number; data: readonly unknown[] } {
  if (typeof error !== 'object' || error === null) return false;
  const candidate = error as { code?: unknown; category?: unknown; data?: unknown };
  return (
    typeof candidate.code === 'number' &&
    typeof candidate.category === 'number' &&
    Array.isArray(candidate.data)
  );
}
