/** @jest-environment node */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DevServer } from './server';
import { send, startTestServer } from './testing';

/**
 * One server shared by all the tests, which only send GET requests to it.
 */
let dev: DevServer;
beforeAll(async () => {
  // A temporary web root with a recognisable title lets the tests tell the app's page from any
  // other answer.
  const webRoot = mkdtempSync(path.join(tmpdir(), 'legal-web-'));
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  dev = await startTestServer({ webRoot });
});
afterAll(() => dev.close());

describe('legal pages', () => {
  test.each([
    ['terms-of-service', 'Plumvine Terms of Service'],
    ['privacy-policy', 'Plumvine Privacy Policy'],
  ])('/legal/%s/ is a page of its own, and the bare path leads to it', async (slug, title) => {
    const page = await send(dev.origin, 'GET', `/legal/${slug}/`);
    expect([page.status, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(page.text).toContain(`<h1>${title}</h1>`);
    // The redirect itself is asserted, with its status and location, so send must hand back the
    // 308 and not follow it.
    const bare = await send(dev.origin, 'GET', `/legal/${slug}`);
    expect([bare.status, bare.headers.location]).toEqual([308, `/legal/${slug}/`]);
  });

  test('an unknown legal or identity path is a 404, not the app', async () => {
    // Shows first that an ordinary unknown path does fall back to the app; without that, the 404s
    // below would not prove these prefixes are treated differently.
    expect((await send(dev.origin, 'GET', '/some/page')).text).toContain('<title>app</title>');
    for (const unknown of ['/legal/cookies/', '/_identity/other/authorize']) {
      expect((await send(dev.origin, 'GET', unknown)).status).toBe(404);
    }
  });
});
