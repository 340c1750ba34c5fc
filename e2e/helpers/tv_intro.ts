import { expect, type Page } from '@playwright/test';

/**
 * Presses Enter on the TV intro once its button holds the focus (drawn in the focused pink):
 * a key sent before that reaches no button, and on a busy machine the intro can be visible
 * a while before its first frame gives the focus.
 */
export async function startFromIntro(page: Page): Promise<void> {
  const button = page.getByTestId('intro-start');
  await expect(button).toBeVisible();
  await expect(button).toHaveCSS('background-color', 'rgb(208, 39, 156)');
  await page.keyboard.press('Enter');
}
