/*
 * Checks the failure page in its two roles: offering a Retry, and opening the web site without
 * being asked. The launcher and the UnaskedWebSiteOpening reach the page through contexts, so a
 * test can record what is opened and decide whether opening is allowed. The opening object
 * outlives a single page, which is how the tests tell one run of the app from one showing of the
 * page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../../test/themed';
import { Env } from '../env';
import type { UrlLauncher } from '../platform/url_launcher';
import { OutOfAJobPage, UnaskedWebSiteContext, UnaskedWebSiteOpening } from './out_of_a_job_page';
import { UrlLauncherContext } from './url_launcher_context';

/**
 * Without an argument it records the addresses asked for; a given open replaces that, and opened
 * then stays empty.
 */
function recordingLauncher(open?: UrlLauncher['openInAppWebView']) {
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    openInAppWebView: open ?? (async (url) => void opened.push(url)),
    openExternal: async () => undefined,
  };
  return { launcher, opened };
}

function renderPage(
  launcher: UrlLauncher,
  opening: UnaskedWebSiteOpening,
  retry: () => Promise<void> = async () => undefined,
) {
  // Builds new elements at each call, because React may skip a rerender that gets the very same
  // element.
  const page = () => (
    <UnaskedWebSiteContext.Provider value={opening}>
      <UrlLauncherContext.Provider value={launcher}>
        <OutOfAJobPage retry={retry} />
      </UrlLauncherContext.Provider>
    </UnaskedWebSiteContext.Provider>
  );
  const view = renderThemed(page());
  return { rerender: () => view.rerender(page()), unmount: () => view.unmount() };
}

test('shows the failure message with a Retry that runs the retry action', async () => {
  const retry = jest.fn(async () => undefined);
  // Opening is not allowed here, which keeps this test to the message and the button.
  renderPage(recordingLauncher().launcher, new UnaskedWebSiteOpening(false, null), retry);
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await act(async () => undefined);
  expect(retry).toHaveBeenCalledTimes(1);
});

test('opens the web site once per run, however many failure pages come and go', async () => {
  const { launcher, opened } = recordingLauncher();
  // Shared by both renders below, so it stands for one run; a new object for the second page would
  // allow another opening.
  const opening = new UnaskedWebSiteOpening(true, null);
  const first = renderPage(launcher, opening);
  first.rerender();
  first.unmount();
  renderPage(launcher, opening);
  await act(async () => undefined);
  expect(opened).toEqual([Env.instance.webBaseUrl]);
});

test.each([
  ['where the platform would open it as a tab of its own', false, null],
  ['when the web site is the app’s own address', true, new URL(Env.instance.webBaseUrl).origin],
])('never opens it %s', async (_where, allowed, ownOrigin) => {
  const { launcher, opened } = recordingLauncher();
  renderPage(launcher, new UnaskedWebSiteOpening(allowed, ownOrigin));
  // Lets effects and promise callbacks finish first, or the empty list would prove nothing.
  await act(async () => undefined);
  expect(opened).toEqual([]);
});

test.each([
  ['rejects', () => Promise.reject(new Error('no browser'))],
  [
    'throws',
    () => {
      // Thrown before any promise exists, so a catch on the returned promise alone would miss it.
      throw new Error('no browser');
    },
  ],
])('a launcher that %s still leaves the message and Retry', async (_how, open) => {
  renderPage(recordingLauncher(open).launcher, new UnaskedWebSiteOpening(true, null));
  await act(async () => undefined);
  expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();
});
