import { expect, test, type Page } from '@playwright/test';

import { clearFaults, holdFault } from './helpers/faults';
import { expectPhonePlaying } from './helpers/playing';
import { openSignedIn } from './helpers/stored_login';

const FIRST_PAGE = '/v6/feeds/new';

/** The next request for the feed's first page, as the browser sends it. */
function nextFirstPageRequest(page: Page) {
  // Well inside the request's own 15 s limit: an answer only after that limit is the fault.
  return page.waitForRequest((request) => new URL(request.url()).pathname === FIRST_PAGE, {
    timeout: 5_000,
  });
}

test.describe('at a phone size', () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test('Retry while the first page hangs asks again at once, and the feed comes when it can', async ({
    page,
  }) => {
    await holdFault(page, { path: FIRST_PAGE, mode: 'status', status: 503 });
    await openSignedIn(page, '/');
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(page.getByTestId('out-of-a-job-page')).toBeVisible({ timeout: 20_000 });

    await holdFault(page, { path: FIRST_PAGE, mode: 'hang' });
    let sent = nextFirstPageRequest(page);
    await retry.tap();
    await sent;
    // The page says it is trying; the button is not taken away while the request hangs.
    await expect(page.getByTestId('error-page-progress')).toBeVisible();
    await expect(retry).toBeEnabled();

    await clearFaults(page);
    sent = nextFirstPageRequest(page);
    await retry.tap();
    await sent;
    await expectPhonePlaying(page, 0);
  });
});
