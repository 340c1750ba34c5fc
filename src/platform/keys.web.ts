import type { KeySink, KeySourceOptions, StartKeySource } from './keys.types';

export type { KeySink, KeySourceOptions, StartKeySource } from './keys.types';
export { keySourceCapabilities } from './key_source_capabilities.web';

/** Window keydown/keyup; handled events are default-prevented, ignored ones left to the browser. */
export const startKeySource: StartKeySource = (sink, options) =>
  listenForKeys(globalThis.window, sink, options);

export function listenForKeys(
  target: EventTarget,
  sink: KeySink,
  options: KeySourceOptions,
): () => void {
  const deliver = (event: Event, type: 'down' | 'repeat' | 'up') => {
    const keyboard = event as KeyboardEvent;
    // A text field keeps its own keys: typing a space must not toggle playback.
    if (isEditable(keyboard.target) || keyboard.isComposing) return;
    // A focused control's own activation keys press that control, never the page behind it.
    const control = activatedControl(keyboard);
    if (control) {
      if (keyboard.key === ' ' && !pressesItselfOnSpace(control)) {
        keyboard.preventDefault(); // no page scroll
        if (type === 'up') control.click();
      }
      return;
    }
    const key = options.enterAsSelect && keyboard.key === 'Enter' ? 'Select' : keyboard.key;
    if (sink({ type, key }) === 'handled') keyboard.preventDefault();
  };
  const onDown = (event: Event) =>
    deliver(event, (event as KeyboardEvent).repeat ? 'repeat' : 'down');
  const onUp = (event: Event) => deliver(event, 'up');
  target.addEventListener('keydown', onDown);
  target.addEventListener('keyup', onUp);
  return () => {
    target.removeEventListener('keydown', onDown);
    target.removeEventListener('keyup', onUp);
  };
}

function isEditable(target: EventTarget | null): boolean {
  // The target can be the window or document, which have no `tagName`; their events count as not
  // editable and are delivered.
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const element = target as HTMLElement;
  const tag = element.tagName.toLowerCase();
  return tag === 'input' || tag === 'textarea' || tag === 'select' || element.isContentEditable;
}

const CONTROL_ROLES: ReadonlySet<string> = new Set([
  'button',
  'checkbox',
  'link',
  'menuitem',
  'radio',
  'switch',
  'tab',
]);

/** The focused control a Space or Enter is meant for, if the key is one and went to one. */
function activatedControl(event: KeyboardEvent): HTMLElement | null {
  if (event.key !== ' ' && event.key !== 'Enter') return null;
  const target = event.target as HTMLElement | null;
  if (!target || typeof target.tagName !== 'string' || target === document.body) return null;
  const tag = target.tagName.toLowerCase();
  const role = target.getAttribute('role') ?? '';
  return tag === 'button' || tag === 'a' || CONTROL_ROLES.has(role) ? target : null;
}

/**
 * Native buttons and the view library's button roles take a Space themselves; an element that
 * only carries a switch's or a check box's role does not.
 */
function pressesItselfOnSpace(control: HTMLElement): boolean {
  const role = control.getAttribute('role');
  return control.tagName.toLowerCase() === 'button' || role === 'button' || role === 'menuitem';
}
