import {
  PlayerReports,
  RememberedRequests,
  SharedOpening,
  type PlayRequest,
} from './player_reports';
import type { VideoPlayer, VideoPlayerListener, VideoPlayerValue } from './video_player.types';

/**
 * What every player shares: one opening for all callers, reports to its listeners, and play and
 * pause asked for before the stream is open, applied in the order asked once it is.
 */
export abstract class PlayerBase implements VideoPlayer {
  protected readonly _reports = new PlayerReports(
    () => this._snapshot(),
    () => this._needsTimedReports(),
  );
  private readonly _opening = new SharedOpening(() => this._open());
  protected readonly _requests = new RememberedRequests();
  protected _isDisposed = false;
  protected _hasFailed = false;

  constructor(readonly uri: string) {}

  get value(): VideoPlayerValue {
    return this._reports.value;
  }

  initialize(): Promise<void> {
    return this._opening.start(this._isDisposed);
  }

  async play(): Promise<void> {
    this._ask('play');
  }

  async pause(): Promise<void> {
    this._ask('pause');
  }

  addListener(listener: VideoPlayerListener): void {
    this._reports.add(listener);
  }

  removeListener(listener: VideoPlayerListener): void {
    this._reports.remove(listener);
  }

  abstract seekTo(positionMs: number): Promise<void>;
  abstract setLooping(looping: boolean): Promise<void>;
  abstract setVolume(volume: number): Promise<void>;
  abstract dispose(): Promise<void>;

  /** A released or failed player keeps its last state and takes no more requests. */
  protected _accepts(): boolean {
    return !this._isDisposed && !this._hasFailed;
  }

  /** Applies what was asked while the stream was opening. */
  protected _replayRequests(): void {
    this._requests.replay((request) => this._apply(request));
  }

  /** Opens the stream; the base shares one opening between all callers. */
  protected abstract _open(): Promise<void>;
  protected abstract _snapshot(): VideoPlayerValue;
  protected abstract _isOpen(): boolean;
  /** Notes what was last asked for, before the platform acts. */
  protected abstract _setWantsPlaying(playing: boolean): void;
  /** Plays or pauses the open stream on the platform. */
  protected abstract _apply(request: PlayRequest): void;

  /** Whether the player must report on a timer: true while it plays, unless the platform does. */
  protected _needsTimedReports(): boolean {
    return false;
  }

  private _ask(request: PlayRequest): void {
    if (!this._accepts()) return;
    this._setWantsPlaying(request === 'play');
    if (this._isOpen()) this._apply(request);
    else this._requests.remember(request);
    this._reports.update();
  }
}
