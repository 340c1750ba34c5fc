/*
 * Checks the failure page's text and the life of its Retry button: enabled, disabled while the
 * action is pending, then enabled again however the action ends. `controlledRetry` holds each
 * promise open so a test can look at the page in between.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../../test/themed';
import { ErrorPage } from './error_page';

/** A retry action whose pending result the test settles. */
function controlledRetry() {
  // A promise's executor runs at once, so an entry is here as soon as the retry has been called.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const retry = jest.fn(
    () => new Promise<void>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { retry, calls };
}

const retryButton = () => screen.getByRole('button', { name: 'Retry' });

test('shows the message and an enabled Retry button', () => {
  renderThemed(<ErrorPage retry={async () => undefined} />);
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.getByText('Check your internet connection and try again')).toBeTruthy();
  expect(retryButton()).toBeEnabled();
  expect(retryButton()).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 0.3)' });
});

test('the button is disabled while the retry runs, and a second press does nothing', async () => {
  const { retry, calls } = controlledRetry();
  renderThemed(<ErrorPage retry={retry} />);

  fireEvent.press(retryButton());
  fireEvent.press(retryButton());
  expect(retry).toHaveBeenCalledTimes(1);
  expect(retryButton()).toBeDisabled();

  // The async `act` lets the promise's callbacks and the state update they cause finish before the
  // next check.
  await act(async () => calls[0]?.resolve());
  expect(retryButton()).toBeEnabled();
  fireEvent.press(retryButton());
  expect(retry).toHaveBeenCalledTimes(2);
});

test.each([
  ['rejects', () => Promise.reject(new Error('still offline'))],
  [
    'throws',
    () => {
      // Thrown before any promise exists, unlike the rejecting case above.
      throw new Error('still offline');
    },
  ],
])('a retry action that %s gives the button back for another try', async (_how, failing) => {
  const retry = jest.fn(failing);
  renderThemed(<ErrorPage retry={retry} />);
  fireEvent.press(retryButton());
  // Nothing to do but wait: this flushes the failed retry's callbacks.
  await act(async () => undefined);
  expect(retryButton()).toBeEnabled();
  // A second call shows that the guard against double presses was released, not just the disabled
  // look.
  fireEvent.press(retryButton());
  expect(retry).toHaveBeenCalledTimes(2);
  // The second failure gives it back too.
  await act(async () => undefined);
  expect(retryButton()).toBeEnabled();
});
