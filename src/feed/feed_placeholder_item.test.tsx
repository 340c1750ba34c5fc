/*
 * Checks that of two placeholders the one at the notifier's current page gets the focus, and that
 * a key sent to it stays unhandled, since the placeholder gives its focus area no key callback.
 * The key sink comes from `FocusRoot` through `keySource`, so rendering has to come before
 * sending.
 */
import { act, render } from '@testing-library/react-native';

import { PageChangeNotifier } from '../common/page_change_notifier';
import { focusManager } from '../focus/focus_node';
import { FocusRoot } from '../focus/focus_root';
import type { KeyEvent } from '../platform/key_event';
import type { KeySink } from '../platform/keys.types';
import { FeedPlaceHolderItem } from './feed_placeholder_item';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Renders placeholders 0 and 1 with page 1 current, and returns the app's key sink. */
function renderPlaceholders() {
  let sink: KeySink = () => 'ignored';
  const pages = new PageChangeNotifier(1);
  render(
    <FocusRoot
      keySource={(next) => {
        sink = next;
        return () => undefined;
      }}
    >
      <FeedPlaceHolderItem index={0} pageNotifier={pages} />
      <FeedPlaceHolderItem index={1} pageNotifier={pages} />
    </FocusRoot>,
  );
  act(() => jest.advanceTimersByTime(16));
  // Reads `sink` at each call, so an event goes to the sink handed over last.
  return (event: KeyEvent) => sink(event);
}

describe('FeedPlaceHolderItem', () => {
  test('the current placeholder takes the focus and handles no keys (the phone has none)', () => {
    const send = renderPlaceholders();
    expect(focusManager.primaryFocus?.debugLabel).toBe('FeedPlaceHolderItem[1]');
    expect(send({ type: 'down', key: 'ArrowRight' })).toBe('ignored');
  });
});
