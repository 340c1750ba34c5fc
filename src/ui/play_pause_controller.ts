import { ChangeNotifier } from '../platform/change_notifier';
import type { KeyHandler } from '../common/key_handler';
import type { FocusNode } from '../focus/focus_node';
import { isKeyDownOrRepeat, type KeyEvent, type KeyEventResult } from '../platform/key_event';
import { soundGate, type SoundGate } from '../platform/autoplay_unmute';
import type { VideoPlayer } from '../platform/video_player.types';

const TOGGLE_KEYS: ReadonlySet<string> = new Set([' ', 'Select', 'MediaSelect', 'MediaPlayPause']);

/** Play and pause for one video on screen, by tap or by key. */
export class PlayPauseController extends ChangeNotifier implements KeyHandler {
  constructor(
    readonly player: VideoPlayer,
    private readonly _soundGate: SoundGate = soundGate,
  ) {
    super();
  }

  /**
   * A tap or key asking to toggle. The gesture that gave the sound back did only that, so the
   * video keeps playing; false then.
   */
  userToggle(): boolean {
    if (this.takeUnmutingGesture()) return false;
    this.toggle();
    return true;
  }

  /** True once when the gesture under way gave the sound back; it then does nothing else. */
  takeUnmutingGesture(): boolean {
    return this._soundGate.takeUnmutingGesture();
  }

  /** Listeners already read the new state: the player's flag changes as soon as it is asked. */
  toggle(): void {
    // Failures to play or pause are the player's to report; the toggle does not wait.
    void (this.player.value.isPlaying ? this.player.pause() : this.player.play()).catch(() => {});
    this.notifyListeners();
  }

  onKey(_node: FocusNode, event: KeyEvent): KeyEventResult {
    if (!isKeyDownOrRepeat(event)) return 'ignored';
    const playing = this.player.value.isPlaying;
    const toggles =
      TOGGLE_KEYS.has(event.key) ||
      (event.key === 'MediaPause' && playing) ||
      (event.key === 'MediaPlay' && !playing);
    if (!toggles) return 'ignored';
    this.userToggle();
    return 'handled';
  }
}
