/** @jest-environment ./test/node_fetch_environment.ts */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetchHttpClient } from './http';

let server: http.Server;
let origin: string;

beforeAll(async () => {
  // Never answers the headers; sends half a body on "/half" and then stops.
  server = http.createServer((req, res) => {
    // Any other path returns without touching `res`, leaving the request pending. Here 100 bytes
    // are promised and 7 sent, so the client waits for 93 more.
    if (req.url === '/half') {
      res.writeHead(200, { 'content-length': '100' });
      res.write('partial');
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections, and no response here ever finishes, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

test.each([
  ['no answer at all', '/never'],
  ['an answer whose body stops', '/half'],
])('%s ends with a TimeoutError at the time limit', async (_label, path) => {
  await expect(
    fetchHttpClient({ method: 'GET', url: origin + path, timeoutMs: 100 }),
  ).rejects.toMatchObject({ name: 'TimeoutError' });
});
