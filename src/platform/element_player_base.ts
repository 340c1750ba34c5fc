import { PlayerBase } from './player_base';
import type { PlayRequest } from './player_reports';

/** A web player that draws into a media element of its own, made when it opens. */
export abstract class ElementPlayerBase extends PlayerBase {
  protected _element: HTMLVideoElement | null = null;
  protected _opened = false;
  // What was last asked for; the element follows once it exists.
  protected _wantsPlaying = false;

  /** The element showing the picture, from `initialize` until `dispose`. */
  get element(): HTMLVideoElement | null {
    return this._element;
  }

  protected _isOpen(): boolean {
    return this._opened;
  }

  protected _setWantsPlaying(playing: boolean): void {
    this._wantsPlaying = playing;
  }

  protected _apply(request: PlayRequest): void {
    if (request === 'play') this._playElement();
    else this._element?.pause();
  }

  protected override _needsTimedReports(): boolean {
    return this._opened && this._wantsPlaying && !this._isDisposed;
  }

  protected abstract _playElement(): void;
}
