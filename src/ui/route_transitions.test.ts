/*
 * Checks the two vertical page slides through the stack options they hand to the navigator and
 * through the offset tween behind them. The same easing samples serve both directions, which shows
 * that closing retraces the opening path.
 */
import {
  FromAboveRouteBuilder,
  FromBelowRouteBuilder,
  RouteBuilderMixin,
} from './route_transitions';

// cubic-bezier(0.215, 0.61, 0.355, 1.0), solved independently.
const EASE_OUT_CUBIC: [number, number][] = [
  [0, 0],
  [0.1, 0.2757],
  [0.25, 0.6003],
  [0.5, 0.8751],
  [0.75, 0.976],
  [1, 1],
];

type Timing = { animation: string; config: { duration: number; easing: (t: number) => number } };

// The last column is the starting offset in page heights; negative is above.
describe.each([
  ['from above', new FromAboveRouteBuilder(() => null, { name: '/login' }), -1],
  ['from below', new FromBelowRouteBuilder(() => null, { name: '/feed' }), 1],
])('the slide %s', (_, route, startDy) => {
  const { open, close } = route.stackOptions.transitionSpec as unknown as {
    open: Timing;
    close: Timing;
  };

  test('lasts 450 ms each way', () => {
    expect([open.animation, open.config.duration, close.animation, close.config.duration]).toEqual([
      'timing',
      450,
      'timing',
      450,
    ]);
  });

  test.each(EASE_OUT_CUBIC)('pushing follows ease-out cubic: at %p of the time %p', (t, y) => {
    expect(open.config.easing(t)).toBeCloseTo(y, 3);
  });

  // The closing easing at 1 - t is 1 - curve(t), so subtracting it from 1 gives the curve again:
  // at t = 0.25 it is 1 - 0.6003 = 0.3997, and 1 - 0.3997 = 0.6003.
  test.each(EASE_OUT_CUBIC)('popping runs the same path backwards (at %p)', (t, y) => {
    // Closing animates progress from 1 to 0 as 1 - easing(elapsed).
    expect(1 - close.config.easing(1 - t)).toBeCloseTo(y, 3);
  });

  test('starts one page height away and ends in place', () => {
    const tween = RouteBuilderMixin.tween({ dx: 0, dy: startDy });
    expect(tween.transform(0)).toEqual({ dx: 0, dy: startDy });
    expect(tween.transform(1)).toEqual({ dx: 0, dy: 0 });
    // Halfway through the time 0.8751 of the way is done, leaving 0.1249 of a page height.
    expect(tween.transform(0.5).dy).toBeCloseTo(startDy * (1 - 0.8751), 3);
    expect(route.stackOptions.gestureEnabled).toBe(false);
    expect(route.settings.name).toMatch(/^\//);
  });
});
