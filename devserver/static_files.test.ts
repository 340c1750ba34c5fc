/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DevServer } from './server';
import { send, startTestServer } from './testing';

const INDEX = '<!doctype html><title>app</title>';
let webRoot: string;
let dev: DevServer;

let outside: string;

beforeAll(async () => {
  outside = mkdtempSync(path.join(tmpdir(), 'devserver-'));
  webRoot = path.join(outside, 'web');
  mkdirSync(webRoot);
  writeFileSync(path.join(outside, 'secret.txt'), 'not for the web');
  writeFileSync(path.join(webRoot, 'index.html'), INDEX);
  writeFileSync(path.join(webRoot, 'app.js'), 'run()');
  dev = await startTestServer({ webRoot });
});
afterAll(async () => {
  await dev.close();
  rmSync(outside, { recursive: true });
});

describe('the web app beside the API', () => {
  test.each(['/', '/dev', '/feed', '/login', '/intro', '/signup', '/v/abc123?x=1'])(
    'the page path %s gets the app',
    async (target) => {
      const response = await send(dev.origin, 'GET', target);
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.text).toBe(INDEX);
    },
  );

  test('a file of the build is served as itself', async () => {
    const response = await send(dev.origin, 'GET', '/app.js');
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(response.text).toBe('run()');
  });

  test.each([
    ['GET', '/missing.js', 404],
    ['GET', '/../secret.txt', 404],
    ['GET', '/%2e%2e/secret.txt', 404],
    ['GET', '/..%2fsecret.txt', 404],
    ['GET', '/x/..%2f..%2fsecret.txt', 404],
    ['GET', '/v6', 404],
    ['GET', '/v6/nothing', 404],
    ['GET', '/v7/feeds/new', 404],
    ['GET', '/api/v5/nothing', 404],
    ['GET', '/api', 404],
    ['GET', '/events', 405],
    ['GET', '/images/nothing', 404],
    ['GET', '/assets/badges/', 404],
    ['GET', '/_control/nothing', 404],
    ['POST', '/feed', 404],
  ])('%s %s is a JSON %i, never the app', async (method, target, status) => {
    const response = await send(dev.origin, method, target, {
      headers: { 'content-type': 'application/json' },
    });
    expect(response.status).toBe(status);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.text).not.toContain(INDEX);
  });
});
