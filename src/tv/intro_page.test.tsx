/*
 * Checks the intro page on its own: which keys its button takes, which it lets through, and how
 * often each dismisses. Keys enter through the sink that FocusRoot hands to its key source, so
 * they travel the focus chain to the button as on a device, while the dismissal ends in a mock
 * that counts calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../../test/themed';
import { focusManager } from '../focus/focus_node';
import { FocusRoot } from '../focus/focus_root';
import type { KeyEvent } from '../platform/key_event';
import type { KeySink } from '../platform/keys.types';
import { IntroPage } from './intro_page';

function renderIntro() {
  const onDismissed = jest.fn();
  // FocusRoot replaces this when it subscribes. `send` reads the variable at the time of the call,
  // so it reaches the sink handed over last.
  let sink: KeySink = () => 'ignored';
  renderThemed(
    <FocusRoot
      keySource={(next) => {
        sink = next;
        return () => undefined;
      }}
    >
      <IntroPage onDismissed={onDismissed} />
    </FocusRoot>,
  );
  const send = (event: KeyEvent) => {
    let result: string | undefined;
    // Inside act, the updates a key causes are applied before the result is returned, so a test
    // can assert straight after sending.
    act(() => {
      result = sink(event);
    });
    return result;
  };
  return { onDismissed, send };
}

describe('IntroPage', () => {
  test('greets, and its button holds the focus from the start', () => {
    renderIntro();
    for (const text of [
      'Welcome!',
      'The world’s largest video meme community.',
      'Press the button to get started!',
      'Start watching',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(focusManager.primaryFocus?.debugLabel).toBe('IntroPage start button');
  });

  test.each([
    [{ type: 'down', key: 'Select' }, 'handled', 1],
    [{ type: 'down', key: 'Enter' }, 'handled', 1],
    [{ type: 'down', key: ' ' }, 'handled', 1],
    // A held key, or its release, must not dismiss a second time.
    [{ type: 'repeat', key: 'Select' }, 'ignored', 0],
    [{ type: 'up', key: 'Select' }, 'ignored', 0],
    [{ type: 'down', key: 'ArrowUp' }, 'ignored', 0],
    [{ type: 'down', key: 'GoBack' }, 'ignored', 0],
  ] as const)('%j is %s and dismisses %d times', (event, result, times) => {
    const { onDismissed, send } = renderIntro();
    expect(send(event)).toBe(result);
    expect(onDismissed).toHaveBeenCalledTimes(times);
  });

  test('a press on the button dismisses too', () => {
    const { onDismissed } = renderIntro();
    fireEvent.press(screen.getByText('Start watching'));
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });
});
