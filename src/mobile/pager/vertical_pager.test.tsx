/*
 * Renders the pager on fake timers and checks three outcomes against each other: the controller's
 * position, the page numbers reported and the pages present as text. A test puts the pager
 * somewhere through its controller or a simulated finger, then lets frames run before it looks,
 * since movements take time and their news reaches JavaScript later. The finger has a clock of its
 * own, separate from the fake timers, so the speed of a gesture is set by its moves and not by how
 * long the test takes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { renderThemed } from '../../../test/themed';
import { easeInOutCubic, easeOut, maybeScrollToTop } from '../feed/mobile_feed_view';
import { gestureSurface } from '../../platform/gesture_surface';
import { PagerController } from './pager_controller';
import { VerticalPager } from './vertical_pager';

/**
 * Turns finger units into pages in the cases below: 180 units are 0.2 of a page, 500 are about
 * 0.56.
 */
const PAGE_HEIGHT = 900;
const FRAME_MS = 16;

function renderPager(controller: PagerController, onRefresh?: () => Promise<void>) {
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
      onRefresh={onRefresh}
    />,
  );
  // No native layout runs under the test renderer, so the height is handed over by hand. Without
  // it the pager would page by the window's height and the fractions in the drag cases would be
  // off.
  fireEvent(screen.getByTestId('vertical-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: PAGE_HEIGHT } },
  });
  return { view, reported, built };
}

/** Lets the UI thread's frames run for `ms`, and what they tell JavaScript arrive. */
function runFrames(ms = FRAME_MS * 2) {
  // Wrapped in `act` so that state set by the timers is rendered before the caller's next
  // expectation.
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * One finger on the pager, as the gesture system hands it over: down at y 600, then at each
 * of `moves` (units from there, negative upwards) `stepMs` apart by the touches' own times,
 * then lifted where it last was.
 */
function drag(moves: readonly number[], stepMs = FRAME_MS) {
  let clock = performance.now();
  // Time passes only when the touch time is read, `stepMs` at a read. Six moves of 30 units, 8 ms
  // apart, thus make 3.75 units per ms, far above the flick speed of 0.3.
  const touchClock = jest
    .spyOn(gestureSurface, 'touchTime')
    .mockImplementation(() => (clock += stepMs));
  const at = (dy: number) => ({ absoluteY: 600 + dy, translationY: dy });
  try {
    act(() =>
      fireGestureHandler(getByGestureTestId('pager-drag'), [
        { state: State.BEGAN, ...at(0) },
        { state: State.ACTIVE, ...at(0) },
        ...moves.map((dy) => ({ state: State.ACTIVE, ...at(dy) })),
        { state: State.END, ...at(moves.at(-1) ?? 0) },
      ]),
    );
  } finally {
    // Restored even when the gesture throws, so that a failing case does not leave its clock to
    // the next test.
    touchClock.mockRestore();
  }
}

/** `count` moves from `from` to `to` units, evenly spaced. */
function path(from: number, to: number, count: number): number[] {
  // Leaves out `from` and ends exactly on `to`: `path(0, -180, 6)` gives -30, -60 and so on to
  // -180.
  return Array.from({ length: count }, (_, i) => from + ((to - from) * (i + 1)) / count);
}

/** The finger resting where it is for `ms`. */
function rest(at: number, ms: number): number[] {
  // The count is in frames of `FRAME_MS`, while the time between them is the drag's `stepMs`.
  // `rest(-500, 150)` gives 10 samples, which at 40 ms apart last 400 ms, long enough for the
  // release speed to fall to 0.
  return Array<number>(Math.ceil(ms / FRAME_MS)).fill(at);
}

/**
 * Reads the index out of the rendered text, so "page 12" gives 12. The sort compares numbers
 * because the default one compares text and would put 10 before 9.
 */
function shownPages(): number[] {
  return screen
    .queryAllByText(/^page \d+$/)
    .map((node) => Number(String(node.props.children).slice(5)))
    .sort((a, b) => a - b);
}

// Set before each render, so that the timers a pager starts are under the test's control from its
// first frame.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('maybeScrollToTop', () => {
  // From page 5 the expected halfway point is measured from 3, and 3 is reported before 0: the
  // pager is first brought to page 3 and eases from there. From 0.4 page 0 is already the nearest,
  // so nothing is reported.
  test.each([
    // start, position after 200 of 400 ms, curve, pages reported on the way (a movement's
    // target from its start, so the pages it passes never count as current)
    [5, 3 * (1 - easeOut(0.5)), [3, 0]],
    [2, 2 * (1 - easeInOutCubic(0.5)), [0]],
    [0.4, 0.4 * (1 - easeInOutCubic(0.5)), []],
  ])('from %p it returns to page 0 along its curve', async (start, halfway, passed) => {
    const pager = new PagerController();
    const { reported } = renderPager(pager);
    act(() => pager.jumpTo(start));
    runFrames();
    // Empties the array in place, as the pager's callback holds this same array. The reports of
    // the jump must not count as part of the way back.
    reported.length = 0;

    let result: boolean | undefined;
    // Not awaited here: the promise settles when the movement ends, and that needs the timers
    // advanced below.
    act(() => void maybeScrollToTop(pager).then((moved) => (result = moved)));
    act(() => jest.advanceTimersByTime(200));
    expect(pager.position).toBeCloseTo(halfway, 1);
    // The async `act` also lets the promise's callback run, so `result` is set before it is
    // checked.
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
    // Starts on page 2 so that the false answer comes from the missing pager and not from already
    // being at page 0.
    const pager = new PagerController(2);
    const { view } = renderPager(pager);
    view.unmount();
    await expect(maybeScrollToTop(pager)).resolves.toBe(false);
  });
});

describe('built pages', () => {
  // The position set straight, as the drag does on the UI thread; a movement settles where it ends.
  const dragTo = (position: number) => (pager: PagerController) => {
    // Leaves the controller's resting page as it was, which is what the cases with `dragTo` rely
    // on.
    pager.shared.value = position;
  };
  const jump = (position: number) => (pager: PagerController) => pager.jumpTo(position);
  const settleAt = (page: number) => (pager: PagerController) => {
    void pager.animateTo(page, 100, (t) => t);
    // Runs well past the 100 ms movement, so the pager has come to rest on `page` when the step
    // returns.
    jest.advanceTimersByTime(200);
  };
  // The range joins the resting page's neighbours with the pages on screen. Resting at 4 and
  // dragged to 6.3, it runs from 3 (4 - 1) to 7 (6.3 rounded up). A jump to 4.5 rests at 5, which
  // gives 4 to 6.
  test.each([
    ['at rest on page 0', [], [0, 1]],
    ['jumped to page 4', [jump(4)], [3, 4, 5]],
    ['dragged from page 4 to 4.6', [jump(4), dragTo(4.6)], [3, 4, 5]],
    ['dragged from page 4 to 3.2', [jump(4), dragTo(3.2)], [3, 4, 5]],
    ['come to rest at page 5 after it', [jump(4), dragTo(4.6), settleAt(5)], [4, 5, 6]],
    ['jumped between two pages', [jump(4.5)], [4, 5, 6]],
    ['moving from page 4 on to page 7', [jump(4), dragTo(6.3)], [3, 4, 5, 6, 7]],
    [
      'held mid-movement by a drag',
      [
        jump(4),
        (p: PagerController) => void p.animateTo(6, 100, (t) => t),
        (p: PagerController) => {
          // At 60 of 100 ms on a straight curve from 4 to 6 the pager is near 5.2, so stopping
          // there makes 5 the resting page.
          jest.advanceTimersByTime(60);
          p.stop();
        },
        dragTo(5.3),
      ],
      [4, 5, 6],
    ],
  ])('%s, the pages built are those listed', (_case, steps, pages) => {
    const pager = new PagerController();
    renderPager(pager);
    for (const step of steps) act(() => step(pager));
    runFrames();
    expect(shownPages()).toEqual(pages);
  });

  test('the page reported changes as soon as another page is nearest', () => {
    const pager = new PagerController();
    const { reported } = renderPager(pager);
    // The expected lists build up over the steps: 0.6 still expects a single 1, since the nearest
    // page has not changed again.
    for (const [position, pages] of [
      [0.49, []],
      [0.51, [1]],
      [0.6, [1]],
    ] as const) {
      act(() => pager.jumpTo(position));
      runFrames(FRAME_MS);
      expect(reported).toEqual(pages);
    }
  });
});

describe('the drag', () => {
  // At 900 units a page, 500 units from page 2 reach about 2.56 and round to 3, while 400 reach
  // 2.44 and round back to 2. The rests take the speed away so that distance decides; the flicks
  // have none, so 180 units are enough.
  test.each([
    // name, start page, finger moves (units, negative up), ms between moves, page it settles at
    ['a slow drag past half a page moves on', 2, [...path(0, -500, 20), ...rest(-500, 150)], 40, 3],
    ['a slow drag short of half snaps back', 2, [...path(0, -400, 20), ...rest(-400, 150)], 40, 2],
    ['a slow drag down past half moves back', 2, [...path(0, 500, 20), ...rest(500, 150)], 40, 1],
    ['a quick flick a fifth of a page moves on', 2, path(0, -180, 6), 8, 3],
    ['a quick flick down moves back', 2, path(0, 180, 6), 8, 1],
    ['a flick never moves two pages', 2, path(0, -1700, 8), 8, 3],
    ['a drag two pages up moves one', 2, [...path(0, -1800, 20), ...rest(-1800, 150)], 40, 3],
    ['nothing before page 0', 0, path(0, 300, 6), 8, 0],
  ])('%s', (_name, start, moves, stepMs, target) => {
    const pager = new PagerController(start);
    const { reported } = renderPager(pager);
    drag(moves, stepMs);
    runFrames(400);
    expect(pager.position).toBe(target);
    expect(pager.restingPage).toBe(target);
    expect(pager.isAnimating).toBe(false);
    // A drag that returns to its start page must report nothing at all, and one that moves on
    // reports its target once.
    expect(reported).toEqual(target === start ? [] : [target]);
    expect(shownPages()).toEqual([target - 1, target, target + 1].filter((page) => page >= 0));
  });

  test('a release reports its target at the lift, before the snap covers half a page', () => {
    const pager = new PagerController(2);
    const { reported } = renderPager(pager);
    drag(path(0, -180, 6), 8);
    runFrames(FRAME_MS);
    // Below 2.5 page 2 is still the nearest, so the 3 expected next can come only from the snap's
    // target.
    expect(pager.position).toBeLessThan(2.5);
    expect(reported).toEqual([3]);
    runFrames(400);
    expect(reported).toEqual([3]);
  });

  test('a drag that cuts a movement short reports the page nearest to where it holds it', () => {
    const pager = new PagerController(2);
    const { reported } = renderPager(pager);
    act(() => void pager.animateTo(3, 300, (t) => t));
    expect(reported).toEqual([3]);
    runFrames(60);
    expect(pager.position).toBeLessThan(2.5);
    // The finger does not move, so the drag does nothing but stop the movement, near 2.2 after 60
    // of 300 ms. Page 2 is nearest there and replaces the announced 3.
    drag(rest(0, 200), 40);
    runFrames(1);
    expect(reported).toEqual([3, 2]);
  });

  test('a drag stops a movement under way where it is and takes the pager from there', async () => {
    const pager = new PagerController(2);
    renderPager(pager);
    let ended = false;
    act(() => void pager.animateTo(4, 300, (t) => t).then(() => (ended = true)));
    runFrames(150);
    const held = pager.position;
    expect(held).toBeGreaterThan(2.5);
    drag([...path(0, 90, 5), ...rest(90, 150)], 40);
    runFrames(1);
    // Gives the promise of the stopped movement a turn to run its callback, which must happen
    // although page 4 was not reached.
    await act(async () => undefined);
    expect(ended).toBe(true);
    runFrames(400);
    // The finger went 90 units down, a tenth of a page back, and rested. The snap therefore goes
    // to the page nearest to that point.
    expect(pager.position).toBe(Math.round(held - 0.1));
  });

  test('a pull down past the top of page 0 refreshes; a short one does not', async () => {
    let refreshes = 0;
    let finish: () => void = () => undefined;
    const pager = new PagerController();
    renderPager(pager, () => {
      refreshes++;
      // Keeps the refresh pending until the test calls `finish`, so the indicator can be checked
      // while it runs.
      return new Promise<void>((resolve) => (finish = resolve));
    });
    drag([...path(0, 100, 10), ...rest(100, 150)], 40);
    runFrames(400);
    expect(refreshes).toBe(0);
    expect(screen.queryByTestId('feed-refresh-indicator')).toBeNull();

    drag(path(0, 200, 10), 40);
    runFrames(1);
    expect(screen.getByTestId('feed-refresh-indicator')).toBeTruthy();
    runFrames(400);
    expect(refreshes).toBe(1);
    expect(screen.getByLabelText('Refreshing')).toBeTruthy();
    expect(pager.position).toBe(0);
    await act(async () => finish());
    expect(screen.queryByTestId('feed-refresh-indicator')).toBeNull();
  });

  test('the touches of a drag that outlives its pager move nothing', () => {
    const pager = new PagerController(2);
    const { view } = renderPager(pager);
    // Looked up while the pager is still mounted, then used after the unmount to send it touches.
    const gesture = getByGestureTestId('pager-drag');
    view.unmount();
    expect(pager.isAttached).toBe(false);
    expect(() =>
      fireGestureHandler(gesture, [
        { state: State.BEGAN, absoluteY: 600, translationY: 0 },
        { state: State.ACTIVE, absoluteY: 600, translationY: 0 },
        { state: State.ACTIVE, absoluteY: 100, translationY: -500 },
        { state: State.END, absoluteY: 100, translationY: -500 },
      ]),
    ).not.toThrow();
    // Long enough for a snap to show in the position, had the release started one.
    jest.advanceTimersByTime(400);
    expect(pager.position).toBe(2);
    expect(pager.isAnimating).toBe(false);
  });
});
