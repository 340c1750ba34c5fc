import { expect, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';

const SCOPE_COOKIE = 'pv-fault-scope';

/**
 * Injects a backend fault, for one request unless `times` says otherwise, that only this
 * test's browser context meets: tests run side by side on one server, so the fault is
 * scoped by a cookie in this context's jar.
 */
export async function addFault(page: Page, fault: Record<string, unknown>): Promise<void> {
  const context = page.context();
  const origin = new URL(await baseUrlOf(page)).origin;
  const existing = (await context.cookies(origin)).find((cookie) => cookie.name === SCOPE_COOKIE);
  const scope = existing?.value ?? randomUUID();
  if (!existing) await context.addCookies([{ name: SCOPE_COOKIE, value: scope, url: origin }]);
  const response = await page.request.post('/_control/faults', {
    data: { times: 1, ...fault, scope },
  });
  expect(response.status()).toBe(201);
}

async function baseUrlOf(page: Page): Promise<string> {
  const current = page.url();
  if (current.startsWith('http')) return current;
  // A page not yet navigated: the request context knows the configured base URL.
  const response = await page.request.get('/_control/faults');
  return response.url();
}
