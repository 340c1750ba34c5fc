/*
 * Turns keydown and keyup events on a target into `down`, `repeat` and `up` calls to one sink,
 * whose answer decides whether the browser still acts on the key. Both listeners share one
 * delivery path, which first drops events from editable fields and from text composition. The
 * function handed back detaches both.
 */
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
    // With `enterAsSelect`, Enter is renamed for down, repeat and up alike, so a press and its
    // release reach the sink under the same name.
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
