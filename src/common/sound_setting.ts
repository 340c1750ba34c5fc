import { ValueNotifier } from '../platform/change_notifier';

/** The user's own mute choice, kept for as long as the app runs. */
export class SoundSetting extends ValueNotifier<boolean> {
  static readonly instance = new SoundSetting(false);

  get muted(): boolean {
    return this.value;
  }

  set muted(muted: boolean) {
    this.value = muted;
  }

  /** The volume players take under the choice. */
  get volume(): number {
    return this.value ? 0 : 1;
  }
}
