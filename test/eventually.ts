import { act } from '@testing-library/react-native';
import { setTimeout as realSleep } from 'node:timers/promises';

function elapsedMs(since: bigint): number {
  return Number(process.hrtime.bigint() - since) / 1e6;
}

/**
 * Waits on the real clock, whatever the test has faked, until `check` passes: for answers that
 * travel over loopback while the app's own timers stay in the test's hands. The cap only ends a
 * wait that would never succeed. `step`, when given, runs between two looks (a faked frame, say).
 */
export async function eventually(
  check: () => void,
  step: () => void = () => undefined,
  capMs = 10_000,
): Promise<void> {
  const started = process.hrtime.bigint();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (elapsedMs(started) > capMs) throw error;
    }
    await act(async () => {
      await realSleep(5);
      step();
    });
  }
}
