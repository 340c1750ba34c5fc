/*
 * Tests when `useOnResume` runs its action, using a hand-driven lifecycle and clock in place of
 * the platform's. `setUp` stores the developer setting, renders the hook inside the fake
 * environment and returns the controls. Tests then emit states and move the clock between them, so
 * absences have exact lengths and no real time passes.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { MemoryKeyValue } from '../../test/memory_stores';
import { DeveloperOptions } from '../developer_options';
import type { AppLifecycle, LifecycleListener, LifecycleState } from '../platform/lifecycle';
import { Preferences } from '../platform/preferences';
import { ResumeEnvironmentContext, useOnResume } from './use_on_resume';

class TestLifecycle implements AppLifecycle {
  readonly listeners = new Set<LifecycleListener>();

  addListener(listener: LifecycleListener) {
    this.listeners.add(listener);
    // `useOnResume` returns this function from its effect, so unmounting the hook is what empties
    // the set.
    return () => this.listeners.delete(listener);
  }

  emit(state: LifecycleState) {
    act(() => this.listeners.forEach((listener) => listener(state)));
  }
}

const TV_THRESHOLD_MS = 120_000;

async function setUp(alwaysRefresh = false) {
  // The instance is static and outlives a test, so one left over could carry its setting into this
  // one.
  DeveloperOptions.instance = null;
  const prefs = await Preferences.open(new MemoryKeyValue());
  // Written before the options are obtained from these preferences, so that the hook sees the
  // row's setting from the start.
  await prefs.setBool('alwaysRefreshOnResume', alwaysRefresh);
  await DeveloperOptions.getInstance(async () => prefs);

  const lifecycle = new TestLifecycle();
  const clock = { now: 1_000_000 };
  const action = jest.fn();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ResumeEnvironmentContext.Provider value={{ lifecycle, now: () => clock.now }}>
      {children}
    </ResumeEnvironmentContext.Provider>
  );
  const hook = renderHook(
    ({ run, threshold }: { run: () => void; threshold: number }) => useOnResume(run, threshold),
    {
      wrapper,
      initialProps: { run: action, threshold: TV_THRESHOLD_MS },
    },
  );
  // One complete absence: the clock moves only between the two states, so the observer measures
  // exactly `ms`.
  const away = (ms: number) => {
    lifecycle.emit('paused');
    clock.now += ms;
    lifecycle.emit('resumed');
  };
  return { lifecycle, clock, action, hook, away };
}

afterEach(() => {
  DeveloperOptions.instance = null;
});

// The absence must be strictly longer than the threshold. Paused at 1,000,000 and resumed at
// 1,120,000, the time less 120,000 equals the pause time, so nothing runs; one millisecond more
// does it. With the setting on, the comparison is skipped and even 0 ms runs the action.
test.each([
  { away: 119_000, alwaysRefresh: false, runs: 0 },
  { away: 120_000, alwaysRefresh: false, runs: 0 },
  { away: 120_001, alwaysRefresh: false, runs: 1 },
  { away: 121_000, alwaysRefresh: false, runs: 1 },
  { away: 0, alwaysRefresh: true, runs: 1 },
  { away: 5_000, alwaysRefresh: true, runs: 1 },
])('away $away ms, alwaysRefreshOnResume $alwaysRefresh: $runs run(s)', async (row) => {
  const { action, away } = await setUp(row.alwaysRefresh);
  away(row.away);
  expect(action).toHaveBeenCalledTimes(row.runs);
});

test('a resume with no pause before it does nothing, and each pause counts once', async () => {
  const { lifecycle, clock, action, away } = await setUp();
  clock.now += 500_000;
  lifecycle.emit('resumed');
  expect(action).not.toHaveBeenCalled();

  away(121_000);
  // The resume inside `away` cleared the pause time, so this long gap has no start to be measured
  // from.
  clock.now += 500_000;
  lifecycle.emit('resumed');
  expect(action).toHaveBeenCalledTimes(1);
});

test('inactive and detached neither start nor end an absence', async () => {
  const { lifecycle, clock, action } = await setUp();
  lifecycle.emit('inactive');
  clock.now += 200_000;
  lifecycle.emit('resumed');
  expect(action).not.toHaveBeenCalled();

  lifecycle.emit('paused');
  clock.now += 200_000;
  // Neither state touches the stored pause time, so the resume below still counts 200,000 ms from
  // the pause, past the 120,000 threshold.
  lifecycle.emit('inactive');
  lifecycle.emit('detached');
  lifecycle.emit('resumed');
  expect(action).toHaveBeenCalledTimes(1);
});

test('the first build fixes action and threshold; the view going unregisters', async () => {
  const { lifecycle, action, hook, away } = await setUp();
  const later = jest.fn();
  hook.rerender({ run: later, threshold: 1_000 });
  // 60,000 ms is over the new threshold of 1,000 but under the first one of 120,000, so silence
  // here shows that the first still holds.
  away(60_000);
  expect(action).not.toHaveBeenCalled();
  away(121_000);
  expect(action).toHaveBeenCalledTimes(1);
  expect(later).not.toHaveBeenCalled();

  hook.unmount();
  expect(lifecycle.listeners.size).toBe(0);
});
