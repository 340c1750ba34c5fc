/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import type { DevServer } from './server';
import { send, startTestServer } from './testing';

/**
 * Tests compare whole bodies with this text, so any change to the page on its way out would show.
 */
const INDEX = '<!doctype html><title>app</title>';
let webRoot: string;
let dev: DevServer;

let outside: string;

beforeAll(async () => {
  // The served folder sits one level inside this one, next to secret.txt. The climbing paths below
  // therefore point at a file that exists, and a 404 for them cannot be put down to a missing
  // file.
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
  // None of these has a file extension, which is what makes a path a page. The last one ends in a
  // cut-off UTF-8 sequence that cannot be decoded, so its extension is judged on the raw path.
  test.each(['/', '/dev', '/feed', '/login', '/intro', '/signup', '/v/abc123?x=1', '/v/%E0%A4%A'])(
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

  // URL parsing already folds `/../` and `/%2e%2e/` away, leaving `/secret.txt`, which the web
  // folder lacks. `..%2f` survives parsing and turns into `../` only when decoded, so there the
  // check against the served folder has to refuse it. The API paths have no extension either, yet
  // must not fall back to the app as pages do.
  test.each([
    ['GET', '/missing.js', 404],
    ['GET', '/%E0%A4%A.js', 404],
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

describe('a compressed web build', () => {
  // The 32 hex digits before the extension make this a hashed name, for which the server wants at
  // least 20.
  const HASHED_JS = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const SCRIPT = 'run();'.repeat(500);
  const PAGE = `<!doctype html><title>app</title><script src="${HASHED_JS}"></script>`;
  let built: string;
  let server: DevServer;

  beforeAll(async () => {
    built = mkdtempSync(path.join(tmpdir(), 'devserver-built-'));
    mkdirSync(path.join(built, '_expo/static/js/web'), { recursive: true });
    mkdirSync(path.join(built, 'assets'));
    writeFileSync(path.join(built, 'index.html'), PAGE);
    writeFileSync(path.join(built, HASHED_JS), SCRIPT);
    writeFileSync(path.join(built, 'assets/logo.0123456789abcdef0123456789abcdef.png'), 'PNG');
    // A name without a hash, for the caching test.
    writeFileSync(path.join(built, 'metadata.json'), '{}');
    // The build's own compression step, as `npm run build:web` runs it.
    const run = spawnSync(process.execPath, ['scripts/compress_web.mjs', built], {
      encoding: 'utf8',
    });
    // The script's path is relative, so the tests have to run from the project root. An empty
    // error stream is the sign that the step worked; without it, the tests below would fail for a
    // less obvious reason.
    expect(run.stderr).toBe('');
    server = await startTestServer({ webRoot: built });
  });
  afterAll(async () => {
    await server.close();
    rmSync(built, { recursive: true });
  });

  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  // The server's own order decides, not the header's: br wins whenever it is accepted at all, even
  // when listed after gzip. A coding that is named ignores the star, so `br;q=0, *;q=0.5` gives br
  // a weight of 0 and gzip 0.5. Names and weights are read without regard to case, and no header
  // means no compression.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['*', 'br'],
    ['br;q=0, *;q=0.5', 'gzip'],
    ['gzip;q=0, br;q=0', 'none'],
    ['*;q=0', 'none'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('Accept-Encoding %j gets the %s copy', async (accept, coding) => {
    const headers = accept === undefined ? undefined : { 'accept-encoding': accept };
    // The index is asked for directly and through a page path, since the fallback must choose
    // among compressed copies too.
    for (const [target, original] of [
      [HASHED_JS, SCRIPT],
      ['/', PAGE],
      ['/feed', PAGE],
    ] as const) {
      const response = await send(server.origin, 'GET', target, { headers });
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBe(coding === 'none' ? undefined : coding);
      // Vary is expected on the plain answer as well; otherwise a shared cache could hand one
      // client's copy to another that cannot read it.
      expect(response.headers['vary']).toBe('Accept-Encoding');
      // The length must be that of the bytes sent, not of the original file.
      expect(Number(response.headers['content-length'])).toBe(response.body.length);
      expect(decoders[coding]!(response.body).toString('utf8')).toBe(original);
    }
  });

  // Only a name with a hash may be kept for good, since new content gets a new name. `/v/abc123`
  // is judged by the file that answers it, index.html, and so must be checked again each time.
  test.each([
    [HASHED_JS, 'public, max-age=31536000, immutable'],
    ['/assets/logo.0123456789abcdef0123456789abcdef.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/v/abc123', 'no-cache'],
    ['/metadata.json', 'no-cache'],
  ])('%s is cached as %s', async (target, cacheControl) => {
    const response = await send(server.origin, 'GET', target);
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  test('a file with no compressed copy is sent as it is, without Vary', async () => {
    // The build step left no copy beside this file, so the answer is the same whatever the request
    // accepts.
    const target = '/assets/logo.0123456789abcdef0123456789abcdef.png';
    const response = await send(server.origin, 'GET', target, {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers['vary']).toBeUndefined();
    expect(response.text).toBe('PNG');
  });

  test('HEAD answers with the headers of the copy it would send, and no body', async () => {
    const response = await send(server.origin, 'HEAD', HASHED_JS, {
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The expected size is worked out here with gzip at level 9, so it also depends on the level
    // the build step uses.
    expect(Number(response.headers['content-length'])).toBe(gzipSync(SCRIPT, { level: 9 }).length);
    expect(response.body.length).toBe(0);
  });
});
