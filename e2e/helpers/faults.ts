import { expect, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';

const SCOPE_COOKIE = 'pv-fault-scope';

/**
 * Injects a backend fault, for one request unless `times` says otherwise (`times: null`
 * leaves it on until `clearFaults`), that only this test's browser context meets: tests run
 * side by side on one server, so the fault is scoped by a cookie in this context's jar.
 */
export async function addFault(page: Page, fault: Record<string, unknown>): Promise<void> {
  const scope = await scopeOf(page);
  const response = await page.request.post('/_control/faults', {
    data: { times: 1, ...fault, scope },
  });
  expect(response.status()).toBe(201);
}

/** A fault that stays on until this test clears it. */
export function holdFault(page: Page, fault: Record<string, unknown>): Promise<void> {
  return addFault(page, { ...fault, times: null });
}

/** Takes away this test's faults, and only this test's. */
export async function clearFaults(page: Page): Promise<void> {
  const scope = await scopeOf(page);
  const response = await page.request.delete(`/_control/faults?scope=${encodeURIComponent(scope)}`);
  expect(response.status()).toBe(204);
}

/** This test's scope, the cookie in its browser context: made on first use. */
export async function scopeOf(page: Page): Promise<string> {
  const context = page.context();
  const origin = new URL(await baseUrlOf(page)).origin;
  const existing = (await context.cookies(origin)).find((cookie) => cookie.name === SCOPE_COOKIE);
  if (existing) return existing.value;
  const scope = randomUUID();
  await context.addCookies([{ name: SCOPE_COOKIE, value: scope, url: origin }]);
  return scope;
}

async function baseUrlOf(page: Page): Promise<string> {
  const current = page.url();
  if (current.startsWith('http')) return current;
  // A page not yet navigated: the request context knows the configured base URL.
  const response = await page.request.get('/_control/faults');
  return response.url();
}
