import { act, render, screen } from '@testing-library/react-native';

import { Env } from '../env';
import type { UrlLauncher } from '../platform/url_launcher';
import { OutOfAJobPage } from './out_of_a_job_page';
import { UrlLauncherContext } from './url_launcher_context';

function renderPage(launcher: UrlLauncher) {
  const page = () => (
    <UrlLauncherContext.Provider value={launcher}>
      <OutOfAJobPage />
    </UrlLauncherContext.Provider>
  );
  const view = render(page());
  return { rerender: () => view.rerender(page()) };
}

test('opens the web site once, however often the page is built again', async () => {
  const opened: string[] = [];
  const { rerender } = renderPage({
    openInAppWebView: async (url) => void opened.push(url),
    openExternal: async () => undefined,
  });
  rerender();
  rerender();
  await act(async () => undefined);
  expect(opened).toEqual([Env.instance.webBaseUrl]);
});

test('a fresh page opens it again', () => {
  const launcher = {
    openInAppWebView: jest.fn(async () => undefined),
    openExternal: jest.fn(async () => undefined),
  };
  renderPage(launcher).rerender();
  renderPage(launcher);
  expect(launcher.openInAppWebView).toHaveBeenCalledTimes(2);
});

test.each([
  ['rejects', () => Promise.reject(new Error('no browser'))],
  [
    'throws',
    () => {
      throw new Error('no browser');
    },
  ],
])('a launcher that %s leaves an empty page', async (_how, open) => {
  renderPage({ openInAppWebView: open, openExternal: async () => undefined });
  await act(async () => undefined);
  const page = screen.getByTestId('out-of-a-job-page');
  expect(page.children).toHaveLength(0);
});
