import { Easing } from 'react-native';

import type { KeyHandler } from '../common/key_handler';
import type { FocusNode } from '../focus/focus_node';
import { sampledEasing } from '../ui/sampled_easing';
import { isKeyDownOrRepeat, type KeyEvent, type KeyEventResult } from '../platform/key_event';
import type { PageController } from './horizontal_pager';

export const PAGE_MOVE_MS = 450;
export const PAGE_MOVE_EASING = sampledEasing(Easing.bezier(0.42, 0, 0.58, 1));

const PREVIOUS_KEYS: ReadonlySet<string> = new Set(['ArrowLeft', 'MediaTrackPrevious']);
const NEXT_KEYS: ReadonlySet<string> = new Set(['ArrowRight', 'MediaTrackNext']);

/** The page keys of the TV feed; every other key goes on up the focus chain. */
export class TVFeedNavigation implements KeyHandler {
  constructor(readonly pageController: PageController) {}

  onKey(_node: FocusNode, event: KeyEvent): KeyEventResult {
    if (!isKeyDownOrRepeat(event)) return 'ignored';
    const step = PREVIOUS_KEYS.has(event.key) ? -1 : NEXT_KEYS.has(event.key) ? 1 : 0;
    if (step === 0) return 'ignored';
    void this._step(step);
    return 'handled';
  }

  nextPage(): void {
    void this._step(1);
  }

  /** On the first page this stays put. */
  previousPage(): void {
    void this._step(-1);
  }

  /**
   * From where the move under way is going, else from the page nearest the position: quick
   * presses and a held key add up (three presses, three pages), and Left after Right takes
   * one back.
   */
  private _step(pages: number): Promise<void> {
    const from = this.pageController.targetPage ?? this.pageController.page;
    return this._moveTo(from + pages);
  }

  private _moveTo(page: number): Promise<void> {
    return this.pageController.animateToPage(page, PAGE_MOVE_MS, PAGE_MOVE_EASING);
  }
}
