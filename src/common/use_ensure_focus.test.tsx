/*
 * Renders small feeds under one focus root and reads from the page text which page holds the
 * focus. The pages share one page notifier, and fake timers stand in for animation frames, so a
 * test decides when the first-frame focus request runs. Later page changes go through the notifier
 * and need no frame.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FocusArea, useHasFocus } from '../focus/focus_area';
import { focusManager } from '../focus/focus_node';
import { FocusRoot } from '../focus/focus_root';
import { PageChangeNotifier } from './page_change_notifier';
import { useEnsureFocus } from './use_ensure_focus';

const noKeys = () => () => {};

function Page({ index, pages }: { index: number; pages: PageChangeNotifier }) {
  const node = useEnsureFocus(index, pages, `Page[${index}]`);
  const focused = useHasFocus(node);
  return (
    <FocusArea node={node}>
      <Text>{`page ${index}${focused ? ' focused' : ''}`}</Text>
    </FocusArea>
  );
}

function renderFeed(pages: PageChangeNotifier, indexes: number[]) {
  return render(
    <FocusRoot keySource={noKeys}>
      {indexes.map((index) => (
        <Page key={index} index={index} pages={pages} />
      ))}
    </FocusRoot>,
  );
}

const focusedPages = () => screen.queryAllByText(/focused$/).map((node) => node.props.children);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the current page takes the focus after its first frame, with no page change', () => {
  const pages = new PageChangeNotifier(1);
  renderFeed(pages, [0, 1, 2]);
  expect(focusedPages()).toEqual([]);
  // One frame of 16 ms lets the scheduled requests run; only index 1 equals the notifier's value,
  // so pages 0 and 2 do not ask.
  act(() => jest.advanceTimersByTime(16));
  expect(focusedPages()).toEqual(['page 1 focused']);
});

test('each change of the current page moves the focus to that page', () => {
  const pages = new PageChangeNotifier(0);
  renderFeed(pages, [0, 1, 2]);
  act(() => jest.advanceTimersByTime(16));
  expect(focusedPages()).toEqual(['page 0 focused']);

  act(() => {
    pages.value = 2;
  });
  expect(focusedPages()).toEqual(['page 2 focused']);
  act(() => {
    pages.value = 1;
  });
  expect(focusedPages()).toEqual(['page 1 focused']);
});

test('a page that has gone stops following the current page', () => {
  const pages = new PageChangeNotifier(0);
  const view = renderFeed(pages, [0]);
  view.unmount();
  // Running past the frame after the unmount gives a request that was not cancelled the chance to
  // show itself.
  act(() => jest.advanceTimersByTime(16));
  expect(pages.hasListeners).toBe(false);
  act(() => {
    // Leaving 0 first matters: the notifier ignores an equal value, so setting 0 straight away
    // would tell nobody.
    pages.value = 1;
    pages.value = 0;
  });
  expect(focusManager.primaryFocus?.debugLabel).not.toBe('Page[0]');
});
