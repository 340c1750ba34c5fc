import type { FocusNode } from '../focus/focus_node';
import type { KeyEvent, KeyEventResult } from '../platform/key_event';

/** A handler of key events; an ignored event goes on to the next handler up the focus chain. */
export interface KeyHandler {
  onKey(node: FocusNode, event: KeyEvent): KeyEventResult;
}
