/*
 * Renders two placeholders under a real focus root and checks which one holds the focus and where
 * its key events end up. The root hands its key sink to the test through `keySource`; a test then
 * sends key events into that sink and reads back whether they were handled. The placeholder passes
 * its `keyHandler` straight to the focus area, so the answer depends on the handler the test
 * supplies.
 */
import { act, render } from '@testing-library/react-native';

import type { KeyHandler } from '../common/key_handler';
import { PageChangeNotifier } from '../common/page_change_notifier';
import { focusManager } from '../focus/focus_node';
import { FocusRoot } from '../focus/focus_root';
import type { KeyEvent } from '../focus/key_event';
import type { KeySink } from '../platform/keys.types';
import { FeedPlaceHolderItem } from './feed_place_holder_item';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Renders placeholders 0 and 1 with page 1 current, and returns the app's key sink. */
function renderPlaceholders(keyHandler?: KeyHandler) {
  let sink: KeySink = () => 'ignored';
  const pages = new PageChangeNotifier(1);
  render(
    <FocusRoot
      keySource={(next) => {
        sink = next;
        return () => undefined;
      }}
    >
      <FeedPlaceHolderItem index={0} pageNotifier={pages} keyHandler={keyHandler} />
      <FeedPlaceHolderItem index={1} pageNotifier={pages} keyHandler={keyHandler} />
    </FocusRoot>,
  );
  // Runs the timers due within 16 ms on the faked clock; both tests read the focus right after
  // this step, so it has to come before the helper returns.
  act(() => jest.advanceTimersByTime(16));
  return (event: KeyEvent) => sink(event);
}

const PAGE_KEYS = ['ArrowRight', 'ArrowLeft', 'MediaTrackNext', 'MediaTrackPrevious'];

describe('FeedPlaceHolderItem', () => {
  test('the current placeholder takes the focus and passes page keys to the navigation', () => {
    const seen: string[] = [];
    const navigation: KeyHandler = {
      onKey: (node, event) => {
        seen.push(`${node.debugLabel} ${event.key}`);
        // `ArrowUp` is recorded in `seen` as well, but is not in the list and so comes back as
        // `ignored`.
        return PAGE_KEYS.includes(event.key) ? 'handled' : 'ignored';
      },
    };
    const send = renderPlaceholders(navigation);
    expect(focusManager.primaryFocus?.debugLabel).toBe('FeedPlaceHolderItem[1]');
    expect(PAGE_KEYS.map((key) => send({ type: 'down', key }))).toEqual(
      PAGE_KEYS.map(() => 'handled'),
    );
    // What the navigation leaves (Back, Up, Down) goes on to the platform.
    expect(send({ type: 'down', key: 'ArrowUp' })).toBe('ignored');
    expect(seen[0]).toBe('FeedPlaceHolderItem[1] ArrowRight');
  });

  test('without a navigation (the phone) it handles no keys', () => {
    const send = renderPlaceholders();
    expect(focusManager.primaryFocus?.debugLabel).toBe('FeedPlaceHolderItem[1]');
    expect(send({ type: 'down', key: 'ArrowRight' })).toBe('ignored');
  });
});
