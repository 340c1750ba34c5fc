import { ElementPlayerBase } from './element_player_base';
import { releasedWhileOpening } from './player_reports';
import type { VideoPlayerValue } from './video_player.types';

const ELEMENT_EVENTS = [
  'timeupdate',
  'durationchange',
  'playing',
  'pause',
  'loadeddata',
  'resize',
  'error',
] as const;

/**
 * A bundled video in a plain media element, muted so the browser lets it start by itself. It
 * holds no element until `initialize`; play and looping asked for before that are kept.
 */
export class WebAssetVideoPlayer extends ElementPlayerBase {
  private _settleOpening: (() => void) | null = null;
  private _looping = false;
  private _error: string | null = null;

  async seekTo(positionMs: number): Promise<void> {
    if (this._isDisposed || !this._element) return;
    // Callers count in milliseconds and the element in seconds: 2500 becomes 2.5. Unlike looping,
    // a position asked for before there is an element is dropped.
    this._element.currentTime = positionMs / 1000;
    this._reports.update();
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this._isDisposed) return;
    this._looping = looping;
    if (this._element) this._element.loop = looping;
    this._reports.update();
  }

  async setVolume(volume: number): Promise<void> {
    if (this._isDisposed || !this._element) return;
    this._element.volume = volume;
    this._reports.update();
  }

  async dispose(): Promise<void> {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._reports.close();
    // An element left without its source fires nothing more, so the opening ends here.
    this._settleOpening?.();
    const element = this._element;
    this._element = null;
    this._opened = false;
    if (!element) return;
    for (const type of ELEMENT_EVENTS) element.removeEventListener(type, this._onEvent);
    element.pause();
    element.removeAttribute('src');
    element.load();
    element.remove();
  }

  /** `uri` is empty when no rendition suits this browser; opening then fails. */
  protected async _open(): Promise<void> {
    if (!this.uri) throw new Error('This browser decodes none of the video renditions');
    const element = document.createElement('video');
    element.muted = true;
    element.playsInline = true;
    // A picture, not a control: some browsers make a video element a Tab stop of its own.
    element.tabIndex = -1;
    element.preload = 'auto';
    element.loop = this._looping;
    this._element = element;
    for (const type of ELEMENT_EVENTS) element.addEventListener(type, this._onEvent);
    await new Promise<void>((resolve, reject) => {
      const settle = () => {
        this._settleOpening = null;
        element.removeEventListener('loadeddata', settle);
        element.removeEventListener('error', settle);
        if (this._isDisposed) reject(releasedWhileOpening());
        else if (element.error) reject(new Error(`The video could not be loaded: ${this.uri}`));
        // A codec the browser lacks may still give sound, but no picture.
        else if (element.videoWidth === 0) reject(new Error('The video has no picture here'));
        else resolve();
      };
      this._settleOpening = settle;
      element.addEventListener('loadeddata', settle);
      element.addEventListener('error', settle);
      element.src = this.uri;
    }).catch((error: unknown) => {
      this._error = error instanceof Error ? error.message : String(error);
      void this.dispose();
      throw error;
    });
    this._opened = true;
    this._replayRequests();
    this._reports.update();
  }

  protected _playElement(): void {
    this._element?.play().catch((error: unknown) => {
      if (error instanceof Error && error.name === 'AbortError') return;
      this._wantsPlaying = false;
      this._error = error instanceof Error ? error.message : String(error);
      this._reports.update();
    });
  }

  private readonly _onEvent = (): void => this._reports.update();

  protected _snapshot(): VideoPlayerValue {
    const element = this._opened ? this._element : null;
    if (!element) {
      return {
        ...this._reports.value,
        isPlaying: this._wantsPlaying,
        isLooping: this._looping,
        errorDescription: this._error,
      };
    }
    const width = element.videoWidth;
    const height = element.videoHeight;
    return {
      isInitialized: true,
      isPlaying: this._wantsPlaying,
      isLooping: this._looping,
      position: element.currentTime * 1000,
      duration: Number.isFinite(element.duration) ? element.duration * 1000 : 0,
      size: { width, height },
      aspectRatio: width > 0 && height > 0 ? width / height : 1,
      isBuffering: false,
      volume: element.volume,
      playbackSpeed: element.playbackRate,
      errorDescription: this._error,
    };
  }
}
