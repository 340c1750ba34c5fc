/*
 * Checks that a refusal announced with no listener is kept for the first one to subscribe, and
 * that later refusals reach both.
 */
import { SessionRejection } from './session_rejection';

test.each<[string, string[], string[]]>([
  ['a refusal told before anyone listens reaches the first listener once', ['a'], ['a']],
  ['of several told unheard, the last one waits', ['a', 'b'], ['b']],
])('%s', (_, announced, heard) => {
  for (const token of announced) SessionRejection.announce(token);
  const first: string[] = [];
  const second: string[] = [];
  const stopFirst = SessionRejection.listen((token) => first.push(token));
  const stopSecond = SessionRejection.listen((token) => second.push(token));
  expect(first).toEqual(heard);
  expect(second).toEqual([]);
  SessionRejection.announce('c');
  expect([first.at(-1), second]).toEqual(['c', ['c']]);
  // The listener set is shared module state; one left subscribed would take the next row's early
  // refusals.
  stopFirst();
  stopSecond();
});
