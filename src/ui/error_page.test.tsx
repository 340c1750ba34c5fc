/*
 * Checks the error page's look and its retry behaviour through the rendered button. Retry actions
 * are either promises the test settles by hand, to control the order of answers, or actions that
 * fail at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../../test/themed';
import { ErrorPage } from './error_page';

/** A retry action whose pending result the test settles. */
function controlledRetry() {
  // One entry per press, in order, so calls[0] settles the first attempt and calls[1] the second.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const retry = jest.fn(
    () => new Promise<void>((resolve, reject) => calls.push({ resolve, reject })),
  );
  return { retry, calls };
}

/**
 * Looks the button up again on each call, so every check sees the current render.
 */
const retryButton = () => screen.getByRole('button', { name: 'Retry' });

test('shows the message and an enabled Retry button', () => {
  renderThemed(<ErrorPage retry={async () => undefined} />);
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.getByText('Check your internet connection and try again')).toBeTruthy();
  expect(retryButton()).toBeEnabled();
  expect(retryButton()).toHaveStyle({ backgroundColor: 'rgba(255, 255, 255, 0.3)' });
});

test('a retry that runs shows progress; pressing again asks again, and the newest answer counts', async () => {
  const { retry, calls } = controlledRetry();
  renderThemed(<ErrorPage retry={retry} />);

  fireEvent.press(retryButton());
  expect(screen.getByTestId('error-page-progress')).toBeTruthy();
  // A request that hangs must not hold the only way forward until its limit runs out.
  expect(retryButton()).toBeEnabled();
  fireEvent.press(retryButton());
  expect(retry).toHaveBeenCalledTimes(2);

  // The older attempt settles first and must not end the busy state, since the second is still
  // pending. Only the second one's answer removes the progress.
  await act(async () => calls[0]?.reject(new Error('dropped')));
  expect(screen.getByTestId('error-page-progress')).toBeTruthy();
  await act(async () => calls[1]?.resolve());
  expect(screen.queryByTestId('error-page-progress')).toBeNull();
});

// Two ways to fail: a returned promise that rejects, and a throw before any promise exists. Both
// must leave the page usable.
test.each([
  ['rejects', () => Promise.reject(new Error('still offline'))],
  [
    'throws',
    () => {
      throw new Error('still offline');
    },
  ],
])('a retry action that %s gives the button back for another try', async (_how, failing) => {
  const retry = jest.fn(failing);
  renderThemed(<ErrorPage retry={retry} />);
  fireEvent.press(retryButton());
  // An empty async act lets the pending promise callbacks run, so the failure has reached the page
  // before the button is checked.
  await act(async () => undefined);
  expect(retryButton()).toBeEnabled();
  fireEvent.press(retryButton());
  expect(retry).toHaveBeenCalledTimes(2);
  // The second failure gives it back too.
  await act(async () => undefined);
  expect(retryButton()).toBeEnabled();
});
