/*
 * Checks the arithmetic behind the feed's paging, with times and distances passed in as plain
 * numbers, so no clock or gesture is needed. During a drag the functions run in sequence:
 * startsDrag claims the touch, addFingerSample gathers positions, and fingerVelocity feeds
 * snapTarget at release. WheelPaging is separate and keeps state between events, so each wheel
 * test builds its own.
 */
import {
  addFingerSample,
  fingerVelocity,
  snapTarget,
  startsDrag,
  WHEEL_GESTURE_GAP_MS,
  WheelPaging,
  type FingerSample,
} from './pager_physics';

const HEIGHT = 900;

describe('snapTarget', () => {
  test.each([
    // startPage, position, speed in units per ms (positive: towards later pages), target
    ['a slow drag past half moves on', 2, 2.6, 0, 3],
    ['a slow drag short of half snaps back', 2, 2.4, 0, 2],
    ['a slow drag back past half moves back', 2, 1.4, 0, 1],
    ['a quick flick moves one page', 2, 2.1, 1.5, 3],
    ['a quick flick back moves one page back', 2, 1.9, -1.5, 1],
    ['a flick against the drag returns to the start', 2, 2.4, -1.5, 2],
    ['a flick never moves two pages', 2, 3, 5, 3],
    ['nothing before page 0', 0, 0, -2, 0],
  ])('%s', (_name, start, position, speed, target) => {
    // The table's speeds are in units, but snapTarget takes pages per ms: 1.5 / 900 is about
    // 0.0017.
    expect(snapTarget(start, position, speed / HEIGHT, HEIGHT)).toBe(target);
  });
});

describe('finger velocity', () => {
  test('speed comes from the last 100 ms; a finger at rest has none', () => {
    let samples: FingerSample[] = [{ t: 0, y: 800 }];
    for (let t = 10; t <= 300; t += 10) {
      // The finger rests at 800 until t = 200, then climbs to 500 by t = 300: -300 / 100 ms = -3,
      // where averaging the whole touch would give -1.
      samples = addFingerSample(samples, t, 800 - (t > 200 ? (t - 200) * 3 : 0));
    }
    expect(fingerVelocity(samples, 300)).toBeCloseTo(-3, 5);
    expect(fingerVelocity(samples, 500)).toBe(0);
  });
});

describe('startsDrag', () => {
  test.each([
    // dx, dy, whether the touch has become the pager's drag
    [0, 8, false],
    [0, 9, true],
    [0, -9, true],
    [9, 9, false],
    [12, -20, true],
    [40, 20, false],
  ])('moved (%p, %p): %p', (dx, dy, drags) => {
    expect(startsDrag(dx, dy)).toBe(drags);
  });
});

describe('WheelPaging', () => {
  test('one gesture, however many events, moves one page; a pause starts the next', () => {
    const paging = new WheelPaging();
    const steps: number[] = [];
    let t = 0;
    for (let i = 0; i < 30; i++) steps.push(paging.onWheel(12, (t += 16)));
    // The next event comes a further 30 ms on, so the pause clearly exceeds the gap.
    t += WHEEL_GESTURE_GAP_MS + 1;
    for (let i = 0; i < 5; i++) steps.push(paging.onWheel(-100, (t += 30)));
    expect(steps.filter((step) => step !== 0)).toEqual([1, -1]);
  });

  test('travel too small for a page moves nothing', () => {
    const paging = new WheelPaging();
    expect([paging.onWheel(10, 0), paging.onWheel(10, 20)]).toEqual([0, 0]);
  });
});
