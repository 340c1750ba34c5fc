import type { Page } from '@playwright/test';

/** Clicks a button that closes its window; the click may race the window's end. */
export async function clickClosing(popup: Page, testId: string): Promise<void> {
  const closed = popup.waitForEvent('close');
  await popup
    .getByTestId(testId)
    .click()
    .catch((error: unknown) => {
      if (!popup.isClosed()) throw error;
    });
  await closed;
}
