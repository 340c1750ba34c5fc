import { Easing } from 'react-native';

import type { KeyHandler } from '../common/key_handler';
import type { FocusNode } from '../focus/focus_node';
import { isKeyDownOrRepeat, type KeyEvent, type KeyEventResult } from '../focus/key_event';
import type { PageController } from './horizontal_pager';

export const PAGE_MOVE_MS = 450;
export const PAGE_MOVE_EASING = Easing.bezier(0.42, 0, 0.58, 1);

const PREVIOUS_KEYS: ReadonlySet<string> = new Set(['ArrowLeft', 'MediaTrackPrevious']);
const NEXT_KEYS: ReadonlySet<string> = new Set(['ArrowRight', 'MediaTrackNext']);

/** The page keys of the TV feed; every other key goes on up the focus chain. */
export class TVFeedNavigation implements KeyHandler {
  constructor(readonly pageController: PageController) {}

  onKey(_node: FocusNode, event: KeyEvent): KeyEventResult {
    if (!isKeyDownOrRepeat(event)) return 'ignored';
    if (PREVIOUS_KEYS.has(event.key)) {
      this.previousPage();
      return 'handled';
    }
    if (NEXT_KEYS.has(event.key)) {
      this.nextPage();
      return 'handled';
    }
    return 'ignored';
  }

  /** From the page nearest the pager's position, so a second press past halfway goes on. */
  nextPage(): void {
    void this._moveBy(1);
  }

  /** On the first page this stays put. */
  previousPage(): void {
    void this._moveBy(-1);
  }

  private _moveBy(pages: number): Promise<void> {
    const controller = this.pageController;
    return controller.animateToPage(controller.page + pages, PAGE_MOVE_MS, PAGE_MOVE_EASING);
  }
}
