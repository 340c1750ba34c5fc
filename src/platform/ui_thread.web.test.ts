/**
 * @jest-environment jsdom
 */
import type { SharedValue } from './ui_thread.types';
import { cancelAnimation, makeMutable, withTiming } from './ui_thread.web';

// Jest's fake clock also drives requestAnimationFrame, one frame per 16 ms, so advancing it runs
// the frame loop.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const linear = (t: number) => t;

describe('a timed movement on web', () => {
  test('steps at each frame along its curve from its first frame and tells its end once', () => {
    const value = makeMutable(2);
    const ends: (boolean | undefined)[] = [];
    value.value = withTiming(4, { duration: 160, easing: (t) => t * t }, (done) => ends.push(done));
    expect(value.value).toBe(2);
    jest.advanceTimersByTime(16);
    // The first frame only starts the clock.
    expect(value.value).toBe(2);
    jest.advanceTimersByTime(80);
    // Frames fall at 16, 32 and so on to 96 ms; counted from the first, 80 of 160 ms have passed,
    // so t is 0.5 and the eased share 0.25, giving 2.5.
    expect(value.value).toBeCloseTo(2 + 2 * 0.25, 5);
    jest.advanceTimersByTime(200);
    expect(value.value).toBe(4);
    expect(ends).toEqual([true]);
  });

  // The last entry is the value expected after the cut; null means it must stay where it was held.
  const cuts: [string, (value: SharedValue<number>) => void, number | null][] = [
    ['a new value', (value) => value.set(7), 7],
    ['a new movement', (value) => value.set(withTiming(0, { duration: 0, easing: linear })), 0],
    ['a cancel', (value) => cancelAnimation(value), null],
  ];
  test.each(cuts)('%s cuts it where it is, and it ends unfinished', (_name, cut, after) => {
    const value = makeMutable(0);
    const ends: (boolean | undefined)[] = [];
    value.value = withTiming(10, { duration: 100, easing: linear }, (done) => ends.push(done));
    // The frame at 16 ms starts the clock and the one at 64 ms is 48 ms in, so the value is near
    // 4.8 when cut.
    jest.advanceTimersByTime(16 + 48);
    const held = value.value;
    expect(held).toBeGreaterThan(0);
    cut(value);
    jest.advanceTimersByTime(200);
    expect(ends).toEqual([false]);
    expect(value.value).toBe(after ?? held);
  });
});
