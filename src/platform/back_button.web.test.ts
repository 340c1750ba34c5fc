/**
 * @jest-environment jsdom
 */
import { BACK_BASE_STATE, BACK_GUARD_STATE, webBackButton } from './back_button.web';

/**
 * Stands in for the browser moving to an entry: only the event carries the state, while
 * window.history itself stays put.
 */
function popTo(state: unknown) {
  window.dispatchEvent(new PopStateEvent('popstate', { state }));
}

/**
 * A zero timeout runs after pending promise callbacks, so the answer from onBack has been acted on
 * by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('Back lands on the app entry; taken, the guard returns; not taken, the browser goes on', async () => {
  const answers = [true, false];
  const asked: number[] = [];
  const back = jest.spyOn(window.history, 'back').mockImplementation(() => undefined);
  const stop = webBackButton(window).subscribe(async () => {
    asked.push(asked.length);
    return answers.shift()!;
  });
  expect(window.history.state).toEqual({ [BACK_GUARD_STATE]: true });

  // Spied on only after subscribing, so the guard that subscribe itself pushes is not recorded.
  const pushes = jest.spyOn(window.history, 'pushState');
  popTo({ [BACK_BASE_STATE]: true });
  await flush();
  expect(pushes).toHaveBeenCalledWith({ [BACK_GUARD_STATE]: true }, '');
  expect(back).not.toHaveBeenCalled();

  popTo({ [BACK_BASE_STATE]: true });
  await flush();
  expect(back).toHaveBeenCalledTimes(1);

  // Forward onto the guard, or another page's entry, is not a back action.
  popTo({ [BACK_GUARD_STATE]: true });
  popTo(null);
  await flush();
  expect(asked).toEqual([0, 1]);
  stop();
  // The listener is gone after stop, so even the app's own entry asks nothing.
  popTo({ [BACK_BASE_STATE]: true });
  await flush();
  expect(asked).toEqual([0, 1]);
});
