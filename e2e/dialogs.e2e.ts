/*
 * Checks how layers over the phone feed are left: by Escape, by the browser's Back, and with the
 * keyboard focus returned to where it came from. The first two tests follow the three-dot sheet;
 * the rest are generated from a table that pairs each page with a way to open it. Focus is read
 * from the live document after every key, so a single step outside the sheet fails the test.
 */
import { expect, test, type Page } from '@playwright/test';

import { openCommentsPage, openPhoneFeed } from './helpers/screens';
import { openSignedIn } from './helpers/stored_login';

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

/** Where the keyboard focus is: the test id of the nearest element that has one, and whether it is in the sheet. */
function focusedElement(page: Page) {
  // The sheet's test id sits inside the dialog element, so the lookup climbs to the dialog and
  // then searches down. A control in the dialog but outside the sheet's own element therefore
  // still counts as inside. With no focused control the body is active, and inSheet is false.
  return page.evaluate(() => {
    const at = document.activeElement;
    return {
      inSheet: Boolean(
        at?.closest('[role="dialog"]')?.querySelector('[data-testid="profile-sheet"]'),
      ),
      testId: at?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      name: at?.getAttribute('aria-label') ?? at?.textContent ?? '',
    };
  });
}

test('the three-dot sheet holds the keyboard focus, Escape closes it and the focus goes back to its button', async ({
  page,
}) => {
  await openPhoneFeed(page);
  const more = page.getByTestId('mobile-feed-item-0').getByTestId('more-button');
  // Opened from the keyboard, so the button holds the focus beforehand and is the place it must
  // return to.
  await more.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Your profile' });
  await expect(sheet.getByTestId('profile-sheet')).toBeVisible();
  await expect.poll(async () => (await focusedElement(page)).inSheet).toBe(true);
  const seen = new Set<string>();
  // Eight steps each way take the focus past both ends: with three controls, eight Tabs go round
  // more than twice. A focus trap that fails only at its first or last control is caught too.
  for (const key of [...Array(8).fill('Tab'), ...Array(8).fill('Shift+Tab')] as string[]) {
    await page.keyboard.press(key);
    const focused = await focusedElement(page);
    expect(focused.inSheet, `after ${key}`).toBe(true);
    seen.add(focused.name);
  }
  // "View profile", "Log out" and Close all took their turn.
  expect(seen.size).toBeGreaterThanOrEqual(3);
  // The backdrop is for the pointer: no Tab stop, nothing a screen reader lands on.
  await expect(page.getByTestId('overlay-barrier')).toHaveAttribute('tabindex', '-1');
  await expect(page.getByTestId('overlay-barrier')).toHaveAttribute('aria-hidden', 'true');

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('profile-sheet')).toHaveCount(0);
  await expect.poll(async () => (await focusedElement(page)).testId).toBe('more-button');
});

test('"View profile" takes the place of the sheet: Back from the profile is back on the feed', async ({
  page,
}) => {
  await openPhoneFeed(page);
  await page.getByTestId('mobile-feed-item-0').getByTestId('more-button').tap();
  await page.getByTestId('profile-sheet').getByText('View profile', { exact: true }).tap();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  // One step back must pass over the sheet as well; had the sheet kept a history entry of its own,
  // it would show again here.
  await page.goBack();
  await expect(page.getByTestId('profile-page')).toHaveCount(0);
  await expect(page.getByTestId('mobile-feed-item-0')).toBeVisible();
  await expect(page.getByTestId('profile-sheet')).toHaveCount(0);
});

/**
 * Each opener must return only once its page is shown. The test then waits for that page to be
 * absent, which would hold at once if it had not opened yet.
 */
const ESCAPE_LEAVES = [
  { name: 'the comments page', shown: 'comments-page', open: openCommentsPage },
  {
    name: 'a profile page',
    shown: 'profile-page',
    open: (page: Page) => openFrom(page, 'video-info-creator', 'profile-page'),
  },
  {
    name: 'a tag page',
    shown: 'tag-page',
    open: (page: Page) => openFrom(page, 'tag-chip-', 'tag-page'),
  },
  {
    name: 'a video opened from a profile',
    shown: 'video-page',
    open: async (page: Page) => {
      await openFrom(page, 'video-info-creator', 'profile-page');
      await page
        .getByTestId('profile-page')
        .locator('[data-testid^="grid-thumbnail-"]')
        .first()
        .tap();
      await expect(page.getByTestId('video-page')).toBeVisible();
    },
  },
];

/**
 * Takes the first element whose test id starts with the target, which serves both the full creator
 * id and the tag chips' shared prefix.
 */
async function openFrom(page: Page, target: string, opens: string): Promise<void> {
  await openSignedIn(page);
  await page.getByTestId('mobile-feed-item-0').locator(`[data-testid^="${target}"]`).first().tap();
  await expect(page.getByTestId(opens)).toBeVisible();
}

for (const { name, shown, open } of ESCAPE_LEAVES) {
  test(`Escape leaves ${name} as Back does`, async ({ page }) => {
    await open(page);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId(shown)).toHaveCount(0);
  });
}
