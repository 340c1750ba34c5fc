/*
 * Keeps keyboard focus inside the topmost open dialog of a web page. Each call puts its view on a
 * shared stack, adds capturing listeners to the document and moves focus in; those listeners act
 * only while their view is on top. The returned step undoes this and hands focus back.
 */
import type { HoldDialogFocus } from './dialog_focus.types';

export type { HoldDialogFocus } from './dialog_focus.types';

const TAB_STOPS =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The open dialogs, the top one last: only it holds the focus. */
const open: HTMLElement[] = [];

export const holdDialogFocus: HoldDialogFocus = (view) => {
  if (!(view instanceof HTMLElement)) return () => {};
  const dialog = view;
  // Read before `enter` moves the focus, or the dialog would note its own stop as the opener.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  open.push(dialog);
  const isTop = () => open[open.length - 1] === dialog;
  const enter = () => (tabStops(dialog)[0] ?? dialog).focus({ preventScroll: true });
  // A focus that lands outside (a click beside it, a script) is brought back in.
  const onFocusIn = (event: FocusEvent) => {
    if (isTop() && event.target instanceof Node && !dialog.contains(event.target)) enter();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (!isTop() || event.key !== 'Tab') return;
    const stops = tabStops(dialog);
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    const at = document.activeElement;
    // Only the edges are handled: with stops A, B, C, Tab on C goes to A and Shift+Tab on A to C;
    // in between the browser moves the focus.
    if (event.shiftKey ? at === first || !dialog.contains(at) : at === last) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus({ preventScroll: true });
    }
  };
  document.addEventListener('focusin', onFocusIn, true);
  document.addEventListener('keydown', onKeyDown, true);
  enter();
  return () => {
    document.removeEventListener('focusin', onFocusIn, true);
    document.removeEventListener('keydown', onKeyDown, true);
    const index = open.indexOf(dialog);
    if (index >= 0) open.splice(index, 1);
    const below = open[open.length - 1];
    // An opener outside the dialog now on top is passed over, so releasing a lower dialog first
    // keeps focus in the top one.
    if (opener?.isConnected && (!below || below.contains(opener))) {
      opener.focus({ preventScroll: true });
    } else if (below) {
      (tabStops(below)[0] ?? below).focus({ preventScroll: true });
    }
  };
};

/** The dialog's own Tab stops that are drawn, in document order. */
function tabStops(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(TAB_STOPS)].filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[inert]'),
  );
}
