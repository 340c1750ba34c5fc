/**
 * @jest-environment jsdom
 */
import type { KeyEvent } from './key_event';
import { listenForKeys } from './keys.web';

/**
 * `handledKeys` decides the sink's answer, and through it whether the source prevents the
 * browser's default. The listeners sit on the window all tests share, so a caller must stop the
 * source or it would hear later events too.
 */
function start(enterAsSelect: boolean, handledKeys: string[]) {
  const seen: KeyEvent[] = [];
  const stop = listenForKeys(
    window,
    (event) => {
      seen.push(event);
      return handledKeys.includes(event.key) ? 'handled' : 'ignored';
    },
    { enterAsSelect },
  );
  return { seen, stop };
}

/**
 * `preventDefault` has no effect on an event that is not cancelable, and without bubbling a key
 * fired at an element would not reach the window's listeners. The event is returned so that a test
 * can read `defaultPrevented`.
 */
function fire(type: 'keydown' | 'keyup', init: KeyboardEventInit, target: EventTarget = window) {
  const event = new KeyboardEvent(type, { cancelable: true, bubbles: true, ...init });
  target.dispatchEvent(event);
  return event;
}

test.each<[string, 'keydown' | 'keyup', KeyboardEventInit, boolean, KeyEvent]>([
  ['key-down', 'keydown', { key: ' ' }, false, { type: 'down', key: ' ' }],
  [
    'auto-repeat',
    'keydown',
    { key: 'ArrowLeft', repeat: true },
    false,
    { type: 'repeat', key: 'ArrowLeft' },
  ],
  ['key-up', 'keyup', { key: 'MediaPlayPause' }, false, { type: 'up', key: 'MediaPlayPause' }],
  ['Enter as Select on TV', 'keydown', { key: 'Enter' }, true, { type: 'down', key: 'Select' }],
  [
    'Enter stays Enter elsewhere',
    'keydown',
    { key: 'Enter' },
    false,
    { type: 'down', key: 'Enter' },
  ],
])('window %s arrives as a logical key event', (_, type, init, enterAsSelect, expected) => {
  const { seen, stop } = start(enterAsSelect, []);
  fire(type, init);
  stop();
  expect(seen).toEqual([expected]);
});

test.each([
  ['handled', [' '], true],
  ['ignored', [], false],
])('a %s key is default-prevented only when handled', (_, handled, prevented) => {
  const { stop } = start(false, handled);
  const event = fire('keydown', { key: ' ' });
  stop();
  expect(event.defaultPrevented).toBe(prevented);
});

test('keys typed into a text field are left to the field', () => {
  const { seen, stop } = start(false, [' ']);
  const input = document.createElement('input');
  // The field has to be in the document for its events to bubble up to the window.
  document.body.appendChild(input);
  // Space is in the handled list, so if the source passed it on, it would be both recorded and
  // default-prevented.
  const event = fire('keydown', { key: ' ' }, input);
  stop();
  input.remove();
  expect(seen).toEqual([]);
  expect(event.defaultPrevented).toBe(false);
});

test('stopping the source removes its listeners', () => {
  const { seen, stop } = start(false, []);
  stop();
  fire('keydown', { key: 'ArrowRight' });
  expect(seen).toEqual([]);
});
