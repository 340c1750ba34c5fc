import {
  UNINITIALIZED_VALUE,
  type VideoPlayer,
  type VideoPlayerListener,
  type VideoPlayerValue,
} from '../src/platform/video_player.types';

/**
 * A player driven by the test: `initialize` waits for `completeInitialize` / `failInitialize`
 * unless `autoInitialize` is set, and `report` moves the state the way the platform would.
 */
export class FakeVideoPlayer implements VideoPlayer {
  static created: FakeVideoPlayer[] = [];

  value: VideoPlayerValue = UNINITIALIZED_VALUE;
  readonly calls: string[] = [];
  disposed = false;
  autoInitialize = true;
  /** Duration reported when the fake opens. */
  openDuration = 10_000;
  private readonly _listeners = new Set<VideoPlayerListener>();
  private _pendingInit: { resolve: () => void; reject: (e: unknown) => void } | null = null;

  constructor(readonly uri: string) {
    FakeVideoPlayer.created.push(this);
  }

  static factory = (uri: string): VideoPlayer => new FakeVideoPlayer(uri);

  /** Players that open only when the test completes (or fails) their `initialize`. */
  static holdingFactory = (uri: string): VideoPlayer => {
    const player = new FakeVideoPlayer(uri);
    player.autoInitialize = false;
    return player;
  };

  static reset(): void {
    FakeVideoPlayer.created = [];
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    if (this.autoInitialize) {
      this._open();
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      this._pendingInit = { resolve, reject };
    });
  }

  completeInitialize(): void {
    this._open();
    this._pendingInit?.resolve();
    this._pendingInit = null;
  }

  /** As a platform does: the failure is in the value, then `initialize` rejects. */
  failInitialize(error: unknown): void {
    this.report({ errorDescription: error instanceof Error ? error.message : String(error) });
    this._pendingInit?.reject(error);
    this._pendingInit = null;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.report({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.report({ isPlaying: false });
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seekTo ${positionMs}`);
    this.report({ position: positionMs });
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`setLooping ${looping}`);
    this.report({ isLooping: looping });
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume ${volume}`);
    this.report({ volume });
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this._listeners.clear();
  }

  addListener(listener: VideoPlayerListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: VideoPlayerListener): void {
    this._listeners.delete(listener);
  }

  /** Changes the state and tells the listeners, as a platform report would. */
  report(change: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    this.value = { ...this.value, ...change };
    for (const listener of [...this._listeners]) listener();
  }

  private _open(): void {
    this.report({
      isInitialized: true,
      duration: this.openDuration,
      size: { width: 360, height: 640 },
      aspectRatio: 360 / 640,
    });
  }
}
