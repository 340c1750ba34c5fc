import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { NativeDriverContext } from '../ui/animation_driver';
import { useIconScaleAnimation, type AnimationSetup } from './use_icon_scale_animation';

// Animation frames are 16 ms apart under fake timers, so each of the two runs may settle up
// to one frame after its nominal end.
const FRAME_SLACK_MS = 2 * 16;

const probe: { setup: AnimationSetup | null } = { setup: null };

function Probe() {
  const setup = useIconScaleAnimation();
  useEffect(() => {
    probe.setup = setup;
  });
  return <Animated.View testID="probe" style={{ transform: [{ scale: setup.scale }] }} />;
}

function renderProbe() {
  return render(
    <NativeDriverContext.Provider value={false}>
      <Probe />
    </NativeDriverContext.Provider>,
  );
}

function scale(): number {
  const style = StyleSheet.flatten(screen.getByTestId('probe').props.style);
  return Number((style.transform as { scale: number }[])[0]?.scale);
}

let now = 0;
function advanceTo(ms: number) {
  act(() => jest.advanceTimersByTime(ms - now));
  now = ms;
}

/** Starts the trigger and records when it settles. */
function triggerAndWatch() {
  const watched = { settled: false };
  void probe.setup!.trigger().then(() => {
    watched.settled = true;
  });
  return watched;
}

beforeEach(() => {
  jest.useFakeTimers();
  now = 0;
});
afterEach(() => jest.useRealTimers());

test('grows linearly to 1.25 in 150 ms, shrinks back in 80 ms, then resolves', async () => {
  renderProbe();
  expect(scale()).toBe(1);

  let run!: { settled: boolean };
  act(() => {
    run = triggerAndWatch();
  });
  advanceTo(75);
  expect(scale()).toBeCloseTo(1.125, 1);
  advanceTo(144);
  expect(scale()).toBeGreaterThan(1.2);
  advanceTo(200);
  await act(async () => undefined);
  expect(run.settled).toBe(false);

  advanceTo(150 + 80 + FRAME_SLACK_MS);
  await act(async () => undefined);
  expect(scale()).toBe(1);
  expect(run.settled).toBe(true);
});

test('a restart goes on from the current value, and the cut-short run never settles', async () => {
  renderProbe();
  let first!: { settled: boolean };
  let second!: { settled: boolean };
  act(() => {
    first = triggerAndWatch();
  });
  advanceTo(112);
  const atRestart = scale();
  expect(atRestart).toBeGreaterThan(1.15);

  act(() => {
    second = triggerAndWatch();
  });
  // No jump back to rest: the second run starts where the first was.
  expect(scale()).toBeCloseTo(atRestart, 2);

  // Only the distance left is covered forward (about 38 ms), then the full 80 ms back.
  advanceTo(112 + 38 + 80 + FRAME_SLACK_MS);
  await act(async () => undefined);
  expect(second.settled).toBe(true);
  expect(scale()).toBe(1);

  advanceTo(2000);
  await act(async () => undefined);
  expect(first.settled).toBe(false);
});

test('a run cut short by the view going never settles', async () => {
  const view = renderProbe();
  let run!: { settled: boolean };
  act(() => {
    run = triggerAndWatch();
  });
  advanceTo(50);
  view.unmount();
  advanceTo(2000);
  await act(async () => undefined);
  expect(run.settled).toBe(false);
});
