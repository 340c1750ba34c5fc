/*
 * Tests the back action without rendering a page: a fake view records the scrollTo calls and fake
 * timers drive the glide.
 */
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import { BackToTop } from './scroll_back_to_top';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function scrolledTo(offset: number) {
  const scrollTo = jest.fn();
  const backToTop = new BackToTop({ current: { scrollTo } as unknown as ScrollView });
  backToTop.onScroll({
    nativeEvent: { contentOffset: { x: 0, y: offset } },
  } as NativeSyntheticEvent<NativeScrollEvent>);
  // The last y scrolled to, or undefined before the first call.
  const shown = () => (scrollTo.mock.calls.at(-1)?.[0] as { y: number } | undefined)?.y;
  return { backToTop, scrollTo, shown };
}

test.each([0, 29, 29.9])('scrolled by %d, Back leaves the page', (offset) => {
  const { backToTop, scrollTo } = scrolledTo(offset);
  expect(backToTop.back()).toBe(true);
  // Longer than the 450 ms glide, so a late scroll would show.
  jest.advanceTimersByTime(500);
  expect(scrollTo).not.toHaveBeenCalled();
});

test.each([30, 800])('scrolled by %d, Back stays and glides to the top in 450 ms', (offset) => {
  const { backToTop, shown } = scrolledTo(offset);
  expect(backToTop.back()).toBe(false);
  // Ease-in-out is symmetric: half the way at half the time, and slow near both ends.
  jest.advanceTimersByTime(225);
  // Within 0.05 of half: from 30, between 13.5 and 16.5.
  expect(shown()! / offset).toBeCloseTo(0.5, 1);
  // Now at 405 of 450 ms.
  jest.advanceTimersByTime(180);
  expect(shown()! / offset).toBeLessThan(0.05);
  jest.advanceTimersByTime(100);
  expect(shown()).toBe(0);
});

// NaN < 30 is false, so the glide branch runs, starting from 0.
test('an offset that is not a number keeps the page', () => {
  expect(scrolledTo(NaN).backToTop.back()).toBe(false);
});
