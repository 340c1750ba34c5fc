import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP, TapSequence } from './double_tap';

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
  const sequence = new TapSequence();
  expect(taps.map(([time, x, y]) => sequence.onTap(time!, x!, y!))).toEqual(doubles);
});
