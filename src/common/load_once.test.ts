/*
 * Checks the sharing, keeping and refetching of LoadOnce with a load whose outcomes are listed in
 * advance.
 */
import { LoadOnce } from './load_once';

/** A load whose answers the test gives, one per call. */
function scriptedLoad(outcomes: ('ok' | 'fails')[]) {
  let calls = 0;
  const load = new LoadOnce(async () => {
    // The counter moves on as the outcome is read, so the first call takes outcomes[0] and reports
    // itself as fetch 1. A call past the end of the list fails too.
    const outcome = outcomes[calls++];
    if (outcome !== 'ok') throw new Error(`fetch ${calls} refused`);
    return { fetch: calls };
  });
  return { load, calls: () => calls };
}

test('callers at the same time share one fetch, and the value stays', async () => {
  const { load, calls } = scriptedLoad(['ok']);
  expect(load.value).toBeNull();
  const [a, b] = await Promise.all([load.get(), load.get()]);
  // Identity proves the sharing, since a second load would have built another object.
  expect(a).toBe(b);
  expect(await load.get()).toBe(a);
  expect([load.value, calls()]).toEqual([a, 1]);
});

test.each([
  { outcomes: ['fails', 'ok'] as const, arrivesAt: 2 },
  { outcomes: ['fails', 'fails', 'ok'] as const, arrivesAt: 3 },
])(
  'after $arrivesAt fetches of which all but the last fail, the next call has it',
  async ({ outcomes, arrivesAt }) => {
    const { load, calls } = scriptedLoad([...outcomes]);
    for (let failed = 1; failed < arrivesAt; failed++) {
      await expect(load.get()).rejects.toThrow(`fetch ${failed} refused`);
      // A failure leaves no value behind, and one get() makes exactly one fetch, with no retry of
      // its own.
      expect([load.value, calls()]).toEqual([null, failed]);
    }
    expect(await load.get()).toEqual({ fetch: arrivesAt });
    expect(calls()).toBe(arrivesAt);
  },
);
