/*
 * Checks how taps pair up into double taps, first as a bare sequence and then with a toggle held
 * back. The table feeds each list of [time, x, y] taps in order into one fresh sequence and
 * compares the answers tap by tap. The later tests run on fake timers, since a held toggle runs
 * from a timeout.
 */
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP, HeldTaps, TapSequence } from './double_tap';

test.each([
  {
    name: 'a quick second tap at the same place',
    taps: [
      [0, 10, 10],
      [DOUBLE_TAP_MS, 10, 10],
    ],
    doubles: [false, true],
  },
  {
    name: 'a second tap too late',
    taps: [
      [0, 10, 10],
      [DOUBLE_TAP_MS + 1, 10, 10],
    ],
    doubles: [false, false],
  },
  {
    name: 'a second tap too far away',
    taps: [
      [0, 10, 10],
      [50, 10 + DOUBLE_TAP_SLOP + 1, 10],
    ],
    doubles: [false, false],
  },
  {
    name: 'a third quick tap starts over',
    taps: [
      [0, 0, 0],
      [100, 0, 0],
      [200, 0, 0],
      [300, 0, 0],
    ],
    doubles: [false, true, false, true],
  },
  {
    name: 'a late tap counts as a new first one',
    taps: [
      [0, 0, 0],
      [1000, 0, 0],
      [1100, 0, 0],
    ],
    doubles: [false, false, true],
  },
])('$name', ({ taps, doubles }) => {
  // One sequence takes the whole row, because an answer depends on the tap before: taps at 0, 100,
  // 200 and 300 give false, true, false, true, as a completed pair clears the remembered tap.
  const sequence = new TapSequence();
  expect(taps.map(([time, x, y]) => sequence.onTap(time!, x!, y!))).toEqual(doubles);
});

describe('HeldTaps', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a tap that only gave the sound back makes a double tap with the next, and no toggle', () => {
    const taps = new HeldTaps();
    const toggle = jest.fn();
    expect(taps.onTap(0, 10, 10, null)).toBe(false);
    expect(taps.onTap(100, 10, 10, toggle)).toBe(true);
    // 600 ms, twice the wait, so a toggle left on its timer would have run by now.
    jest.advanceTimersByTime(DOUBLE_TAP_MS * 2);
    expect(toggle).not.toHaveBeenCalled();
  });

  test('a toggle still held when the video goes never runs', () => {
    const taps = new HeldTaps();
    const toggle = jest.fn();
    taps.onTap(0, 10, 10, toggle);
    taps.dispose();
    jest.advanceTimersByTime(DOUBLE_TAP_MS * 2);
    expect(toggle).not.toHaveBeenCalled();
  });
});
