/*
 * Checks the order in which the system's answer and its change events may reach the hook. The
 * platform double holds the answer back, so a case can send a change before or after it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useReducedMotion } from './reduced_motion';

type ChangeListener = (value: boolean) => void;

/** The platform's answer, held until the test gives it, and its change events. */
function platform() {
  // The promise executor runs synchronously, so this is assigned before platform() returns.
  let answer!: (value: boolean) => void;
  const listeners: ChangeListener[] = [];
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    _event: string,
    listener: ChangeListener,
  ) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  return {
    // The async act lets the hook's then callback run before the expectation.
    answer: (value: boolean) => act(async () => answer(value)),
    change: (value: boolean) => act(() => listeners.forEach((listener) => listener(value))),
  };
}

afterEach(() => jest.restoreAllMocks());

// In the last case the change to false is newer than the late answer of true, so the answer is
// dropped and the result stays false.
test.each<[string, (p: ReturnType<typeof platform>) => Promise<void>, boolean]>([
  ['the platform answers yes', (p) => p.answer(true), true],
  ['the platform answers no', (p) => p.answer(false), false],
  ['a change after the answer', async (p) => (await p.answer(false), p.change(true)), true],
  ['a change before a late answer', async (p) => (p.change(false), await p.answer(true)), false],
])('%s', async (_label, events, expected) => {
  // The spies must be in place before the hook mounts, since its effect queries the platform at
  // once.
  const p = platform();
  const { result } = renderHook(() => useReducedMotion());
  expect(result.current).toBe(false);
  await events(p);
  expect(result.current).toBe(expected);
});
