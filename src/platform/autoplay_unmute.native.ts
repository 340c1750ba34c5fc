import { ChangeNotifier } from './change_notifier';
import type { SoundGate } from './autoplay_unmute.types';

export type { SoundGate } from './autoplay_unmute.types';

/** Android plays sound without a gesture, so nothing is ever held back. */
class OpenSoundGate extends ChangeNotifier implements SoundGate {
  readonly mutedByPolicy = false;

  takeUnmutingGesture(): boolean {
    return false;
  }
}

export const soundGate: SoundGate = new OpenSoundGate();
