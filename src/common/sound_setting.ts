import { ChangeNotifier } from '../platform/change_notifier';

/** The user's own mute choice, kept for as long as the app runs. */
export class SoundSetting extends ChangeNotifier {
  static readonly instance = new SoundSetting();
  private _muted = false;

  get muted(): boolean {
    return this._muted;
  }

  set muted(muted: boolean) {
    if (muted === this._muted) return;
    this._muted = muted;
    this.notifyListeners();
  }

  /** The volume players take under the choice. */
  get volume(): number {
    return this._muted ? 0 : 1;
  }
}
