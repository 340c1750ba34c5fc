import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderThemed } from '../../../test/themed';
import { easeInOutCubic, easeOut, maybeScrollToTop } from '../feed/mobile_feed_view';
import { PagerController } from './pager_controller';
import { VerticalPager } from './vertical_pager';

function renderPager(controller: PagerController) {
  const reported: number[] = [];
  const built: number[] = [];
  const view = renderThemed(
    <VerticalPager
      controller={controller}
      buildItem={(index) => {
        built.push(index);
        return <Text key={`p${index}`}>{`page ${index}`}</Text>;
      }}
      onPageChanged={(index) => reported.push(index)}
    />,
  );
  return { view, reported, built };
}

function shownPages(): number[] {
  return screen
    .queryAllByText(/^page \d+$/)
    .map((node) => Number(String(node.props.children).slice(5)))
    .sort((a, b) => a - b);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('maybeScrollToTop', () => {
  test.each([
    // start, position after 200 of 400 ms, curve, pages reported on the way
    [5, 3 * (1 - easeOut(0.5)), [3, 2, 1, 0]],
    [2, 2 * (1 - easeInOutCubic(0.5)), [1, 0]],
    [0.4, 0.4 * (1 - easeInOutCubic(0.5)), []],
  ])('from %p it returns to page 0 along its curve', async (start, halfway, passed) => {
    const pager = new PagerController();
    const { reported } = renderPager(pager);
    act(() => pager.jumpTo(start));
    reported.length = 0;

    let result: boolean | undefined;
    act(() => void maybeScrollToTop(pager).then((moved) => (result = moved)));
    act(() => jest.advanceTimersByTime(200));
    expect(pager.position).toBeCloseTo(halfway, 1);
    await act(async () => jest.advanceTimersByTime(250));

    expect(result).toBe(true);
    expect(pager.position).toBe(0);
    expect(reported).toEqual(passed);
    expect(shownPages()).toEqual([0, 1]);
  });

  test('at page 0 nothing moves and it reports false', async () => {
    const pager = new PagerController();
    renderPager(pager);
    await expect(maybeScrollToTop(pager)).resolves.toBe(false);
  });

  test('with no pager on screen it reports false', async () => {
    const pager = new PagerController(2);
    const { view } = renderPager(pager);
    view.unmount();
    await expect(maybeScrollToTop(pager)).resolves.toBe(false);
  });
});

describe('built pages', () => {
  // A drag moves the value itself, as the finger does; a movement settles where it ends.
  const drag = (position: number) => (pager: PagerController) => pager.value.setValue(position);
  const jump = (position: number) => (pager: PagerController) => pager.jumpTo(position);
  const settleAt = (page: number) => (pager: PagerController) => {
    void pager.animateTo(page, 100, (t) => t);
    jest.advanceTimersByTime(200);
  };
  test.each([
    ['at rest on page 0', [], [0, 1]],
    ['jumped to page 4', [jump(4)], [3, 4, 5]],
    ['dragged from page 4 to 4.6', [jump(4), drag(4.6)], [3, 4, 5]],
    ['dragged from page 4 to 3.2', [jump(4), drag(3.2)], [3, 4, 5]],
    ['come to rest at page 5 after it', [jump(4), drag(4.6), settleAt(5)], [4, 5, 6]],
    ['jumped between two pages', [jump(4.5)], [4, 5, 6]],
    ['moving from page 4 on to page 7', [jump(4), drag(6.3)], [3, 4, 5, 6, 7]],
    [
      'held mid-movement by a drag',
      [
        jump(4),
        (p: PagerController) => void p.animateTo(6, 100, (t) => t),
        (p: PagerController) => {
          jest.advanceTimersByTime(60);
          p.stop();
        },
        drag(5.3),
      ],
      [4, 5, 6],
    ],
  ])('%s, the pages built are those listed', (_case, steps, pages) => {
    const pager = new PagerController();
    renderPager(pager);
    for (const step of steps) act(() => step(pager));
    expect(shownPages()).toEqual(pages);
  });

  test('the page reported changes as soon as another page is nearest', () => {
    const pager = new PagerController();
    const { reported } = renderPager(pager);
    act(() => pager.jumpTo(0.49));
    expect(reported).toEqual([]);
    act(() => pager.jumpTo(0.51));
    expect(reported).toEqual([1]);
    act(() => pager.jumpTo(0.6));
    expect(reported).toEqual([1]);
  });
});

describe('a drag the pager does not outlive', () => {
  /** A finger moved from height `from` to `y`, as the responder system hands it over. */
  function touch(y: number, time: number, from = 600) {
    const finger = {
      touchActive: true,
      startPageX: 100,
      startPageY: 600,
      startTimeStamp: 0,
      currentPageX: 100,
      currentPageY: y,
      currentTimeStamp: time,
      previousPageX: 100,
      previousPageY: from,
      previousTimeStamp: 0,
    };
    return {
      nativeEvent: { touches: [{}], changedTouches: [{}], pageX: 100, pageY: y, timestamp: time },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [finger],
      },
    };
  }

  test.each(['onResponderTerminate', 'onResponderRelease'])(
    'ended by the removal of its pager (%s) it just ends',
    (ending) => {
      const pager = new PagerController();
      const { view } = renderPager(pager);
      const host = screen.getByTestId('vertical-pager');
      const handlers = host.props as Record<string, (event: unknown) => void>;
      act(() => handlers.onResponderGrant!(touch(600, 0)));
      act(() => handlers.onResponderMove!(touch(400, 50)));
      expect(pager.position).toBeGreaterThan(0);
      view.unmount();
      expect(pager.isAttached).toBe(false);
      expect(() => handlers[ending]!(touch(400, 60))).not.toThrow();
    },
  );
});
