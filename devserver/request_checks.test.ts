/** @jest-environment node */
import { once } from 'node:events';
import type { IncomingMessage } from 'node:http';
import { connect } from 'node:net';

import { EventSink } from './events';
import { ownHostNames } from './request_checks';
import type { DevServer } from './server';
import { getJson, send, sendJsonBody, startTestServer } from './testing';

let dev: DevServer;
let port: string;
beforeAll(async () => {
  dev = await startTestServer();
  port = new URL(dev.origin).port;
});
afterAll(() => dev.close());
afterEach(async () => {
  // The server is shared by the whole file, and the tests below create a fault for /v6/. Left in
  // place, it would still apply to later requests for /v6/feeds/new.
  await send(dev.origin, 'DELETE', '/_control/faults');
});

/** Bytes as written, for what node:http would not send; resolves with the status line. */
async function raw(request: string): Promise<string> {
  const socket = connect(Number(port), '127.0.0.1');
  // end() sends the bytes and closes this side. The loop below finishes when the server closes its
  // own, so the helper suits requests after which the connection is not kept open.
  socket.end(request);
  let text = '';
  for await (const chunk of socket) text += String(chunk);
  return text.split('\r\n')[0] ?? '';
}

describe('bodies must be JSON and say so', () => {
  // A valid fault, so if the type check let a row through to /_control/faults, the fault would
  // turn up in the list and fail the test.
  const fault = JSON.stringify({ pathPrefix: '/v6/', mode: 'hang' });
  test.each([
    ['text/plain', 'POST', '/_control/faults'],
    ['application/x-www-form-urlencoded', 'POST', '/_control/faults'],
    ['multipart/form-data; boundary=x', 'POST', '/_control/faults'],
    ['(no type)', 'POST', '/_control/faults'],
    ['text/plain', 'POST', '/events'],
    ['text/plain', 'POST', '/api/v5/me/sessions'],
    ['application/jsonx', 'POST', '/_control/sessions'],
    ['text/plain', 'DELETE', '/api/v5/me/favorites'],
  ])('%s: a %s to %s is refused and changes nothing', async (type, method, path) => {
    // The '(no type)' row sends no content-type header at all, rather than an odd value.
    const headers: Record<string, string> = type === '(no type)' ? {} : { 'content-type': type };
    const response = await send(dev.origin, method, path, { headers, body: fault });
    // The DELETE row is refused because it carries a body; the same method without one passes
    // further down. The application/jsonx row shows that the type is compared whole, not by its
    // beginning.
    expect(response.status).toBe(415);
    expect(dev.state.faults.list()).toEqual([]);
    expect(dev.state.events.list()).toEqual([]);
  });

  // checkBodyType cuts the value at the first semicolon and lowers its case before comparing, so
  // parameters and capitals do not matter.
  test.each(['application/json', 'application/json; charset=utf-8', 'Application/JSON'])(
    '%s is taken',
    async (type) => {
      const response = await send(dev.origin, 'POST', '/_control/faults', {
        headers: { 'content-type': type },
        body: fault,
      });
      expect(response.status).toBe(201);
    },
  );

  test('a DELETE without a body needs no type', async () => {
    expect((await send(dev.origin, 'DELETE', '/_control/events')).status).toBe(204);
  });
});

describe('the Host header', () => {
  // 421 is for a well-formed authority that is not this server, 400 for one that does not parse. A
  // host without a port counts as port 80, hence 421 for plain 127.0.0.1. 99999 fits the
  // five-digit pattern but exceeds 65535, and [::::] fits the bracket pattern but is no IPv6
  // address, so both are 400.
  test.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['LocalHost:PORT', 200],
    ['[::1]:PORT', 200],
    ['rebind.evil.test:PORT', 421],
    ['127.0.0.2.evil.test:PORT', 421],
    ['127.0.0.1:1', 421],
    ['127.0.0.1', 421],
    ['127.0.0.1:99999', 400],
    ['127.0.0.1:0', 400],
    ['[::::]', 400],
    ['[::::]:PORT', 400],
    ['local..host:PORT', 400],
    ['-localhost:PORT', 400],
    ['127.0.0.1:PORT@evil.test', 400],
  ])('%s answers %i, for the API and the test controls alike', async (template, status) => {
    const host = template.replace('PORT', port);
    const api = await getJson(dev.origin, '/v6/feeds/new', { host });
    const control = await sendJsonBody(dev.origin, 'POST', '/_control/sessions', {}, { host });
    // Comparing the pair shows at once if one of the two routes skips the host check.
    expect([api.status, control.status]).toEqual([status, status]);
    if (status !== 200) expect(control.text).not.toContain('accessToken');
  });

  test('a request without one is a 400', async () => {
    // HTTP/1.0 lets a request omit Host, so the refusal is left to parseHost, which throws 400 for
    // an undefined header. node:http writes HTTP/1.1 in its status line even so.
    expect(await raw('GET /v6/feeds/new HTTP/1.0\r\n\r\n')).toBe('HTTP/1.1 400 Bad Request');
  });

  test.each([
    ['the same twice', ['127.0.0.1:PORT', '127.0.0.1:PORT']],
    ['another after its own', ['127.0.0.1:PORT', 'rebind.evil.test:PORT']],
    ['its own after another', ['rebind.evil.test:PORT', 'localhost:PORT']],
  ])('two of them, %s, are a 400, for a socket too', async (_, hosts) => {
    const lines = hosts.map(
      (host, n) => `${n === 0 ? 'Host' : 'host'}: ${host.replace('PORT', port)}`,
    );
    const head = (target: string, extra: string[] = []) =>
      [`GET ${target} HTTP/1.1`, ...lines, ...extra, 'Connection: close', '', ''].join('\r\n');
    expect(await raw(head('/v6/feeds/new'))).toBe('HTTP/1.1 400 Bad Request');
    const upgrade = head('/chat/connect?api_key=x', [
      'Upgrade: websocket',
      'Sec-WebSocket-Version: 13',
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==',
    ]).replace('Connection: close', 'Connection: Upgrade');
    expect(await raw(upgrade)).toBe('HTTP/1.1 400 Refused');
  });

  test('names given as a setting are answered too', async () => {
    // The capitals in the setting are deliberate: ownHostNames lowers them, and the request below
    // uses the lower-case name.
    const server = await startTestServer({ extraHostNames: ['10.0.2.2', 'Dev-Box.lan'] });
    try {
      const { port: own } = new URL(server.origin);
      for (const name of ['10.0.2.2', 'dev-box.lan']) {
        const response = await getJson(server.origin, '/v6/feeds/new', { host: `${name}:${own}` });
        expect(response.status).toBe(200);
        // Links in the feed must carry the name and port the client used, or a device that knows
        // the server by another name could not follow them.
        expect(response.text).toContain(`http://${name}:${own}/`);
      }
    } finally {
      await server.close();
    }
  });

  // A single non-loopback address does not bring in localhost. For the wildcard binds the numeric
  // loopback names come from the machine's network interfaces, so the '::' row needs a machine
  // with an IPv6 loopback address.
  test.each([
    ['127.0.0.1', ['127.0.0.1', 'localhost', '[::1]'], ['192.168.1.4', 'evil.test']],
    ['192.168.1.4', ['192.168.1.4'], ['localhost', '127.0.0.1', 'evil.test']],
    ['0.0.0.0', ['localhost', '127.0.0.1'], ['evil.test']],
    ['::', ['localhost', '[::1]'], ['evil.test']],
  ])('a server bound to %s answers to %j, not to %j', (bound, own, foreign) => {
    const names = ownHostNames(bound);
    for (const name of own) expect(names).toContain(name);
    for (const name of foreign) expect(names).not.toContain(name);
  });
});

describe('robust request handling', () => {
  test.each([
    ['POST', '/v6/feeds/new', 'GET, HEAD'],
    ['GET', '/api/v5/me/favorites', 'POST, DELETE'],
    ['PUT', '/_control/faults', 'POST, GET, HEAD, DELETE'],
    ['DELETE', '/api/v5/me/init', 'GET, HEAD'],
  ])('%s %s is a 405 that names the methods there are: %s', async (method, path, allow) => {
    // The JSON type and body keep the content-type check from answering 415 before the method is
    // judged.
    const response = await send(dev.origin, method, path, {
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(response.status).toBe(405);
    // Compared as one string, so the order of the methods counts, and HEAD is listed wherever GET
    // is.
    expect(response.headers['allow']).toBe(allow);
  });

  test('a client that goes away in the middle of its body is no server error', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // Listening starts before the bytes are written, so the event cannot be missed.
      const arrived = once(dev.server, 'request') as Promise<[IncomingMessage]>;
      const socket = connect(Number(port), '127.0.0.1');
      // The header promises 100 bytes and 13 are sent, which leaves the server waiting for the
      // rest of the body.
      socket.write(
        `POST /events HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"type": "cut',
      );
      const [req] = await arrived;
      // Not once(): that would reject with the request's own "aborted" error.
      const closed = new Promise((resolve) => req.once('close', resolve));
      // By now the request has reached the server, so the connection breaks while its body is
      // incomplete.
      socket.destroy();
      await closed;
      // The handler's failure is settled in the turns that follow the close.
      await new Promise((resolve) => setImmediate(resolve));
      expect(errors).not.toHaveBeenCalled();
      // The half-received event must leave no trace, and the next line checks that the server
      // still answers others.
      expect(dev.state.events.list()).toEqual([]);
      expect((await getJson(dev.origin, '/v6/feeds/new')).status).toBe(200);
    } finally {
      errors.mockRestore();
    }
  });
});

describe('slow clients', () => {
  /** The status line the server answers a request it only partly got, once it has hung up. */
  async function answerTo(partial: string): Promise<string> {
    const socket = connect(Number(port), '127.0.0.1');
    socket.write(partial);
    let text = '';
    for await (const chunk of socket) text += String(chunk);
    return text.split('\r\n')[0] ?? '';
  }

  // Each is given up with 408 about 10 s after it began: far sooner than this test's limit.
  test('are answered 408 and dropped: half the headers, half a body, or nothing', async () => {
    const head = `POST /events HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`;
    const answers = await Promise.all([
      answerTo(`GET /v6/feeds/new HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAccept: applic`),
      answerTo(`${head}Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"type"`),
      answerTo(''),
    ]);
    expect(answers).toEqual(Array(3).fill('HTTP/1.1 408 Request Timeout'));
    expect(dev.state.events.list()).toEqual([]);
    expect((await getJson(dev.origin, '/v6/feeds/new')).status).toBe(200);
  }, 30_000);
});

describe('the analytics sink', () => {
  const event = (n: number, size: number) => ({ type: `e${n}`, pad: 'x'.repeat(size) });

  // As JSON an event is its padding plus 22 bytes here. Two of 400 come to 844 and fit in 1000; a
  // third makes 1266, so the oldest goes. An event over the limit by itself is not kept at all.
  test.each([
    { what: 'count', limits: { maxEvents: 3, maxBytes: 1e6 }, sizes: [1, 1, 1, 1, 1], kept: 3 },
    { what: 'bytes', limits: { maxEvents: 100, maxBytes: 1000 }, sizes: [400, 400, 400], kept: 2 },
    {
      what: 'bytes, one too big',
      limits: { maxEvents: 100, maxBytes: 1000 },
      sizes: [2000],
      kept: 0,
    },
  ])('keeps the newest events within its $what', ({ limits, sizes, kept }) => {
    const sink = new EventSink(limits);
    sizes.forEach((size, n) => sink.add(event(n, size)));
    // With five events and three kept, slice(2) leaves e2, e3 and e4, so order is checked along
    // with the count.
    expect(sink.list().map((e) => e['type'])).toEqual(
      sizes.map((_, n) => `e${n}`).slice(sizes.length - kept),
    );
  });

  test('is bounded in bytes by default, well below what a day of large posts would hold', () => {
    const sink = new EventSink();
    // About 100 million bytes go in against a bound of 67,108,864, so the sink has to drop events
    // to pass.
    for (let n = 0; n < 1000; n++) sink.add(event(n, 100_000));
    expect(JSON.stringify(sink.list()).length).toBeLessThanOrEqual(64 * 1024 * 1024);
    expect(sink.list().at(-1)?.['type']).toBe('e999');
  });
});
