import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as it arrived on the wire. */
export interface SeenRequest {
  readonly method: string;
  /** Path and query exactly as sent. */
  readonly url: string;
  readonly pathname: string;
  readonly query: URLSearchParams;
  /** Header pairs in wire order, names in lower case. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: string;
}

export interface Reply {
  readonly status?: number;
  /** Sent as given; a JSON reply without one gets "application/json; charset=utf-8". */
  readonly headers?: Readonly<Record<string, string>>;
  /** Raw bytes or text; `json` is encoded instead when given. */
  readonly body?: string | Uint8Array;
  readonly json?: unknown;
}

export type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

/** Headers Node's fetch adds on its own to every request. */
export const CLIENT_OWN_HEADERS = new Set([
  'host',
  'connection',
  'accept',
  'accept-language',
  'sec-fetch-mode',
  'user-agent',
  'accept-encoding',
  'content-length',
]);

/** The headers a request carried beyond what the HTTP client itself sends, in order. */
export function sentHeaders(request: SeenRequest): [string, string][] {
  return request.headers.filter(([name]) => !CLIENT_OWN_HEADERS.has(name)).map(([n, v]) => [n, v]);
}

/**
 * A backend double on loopback (port 0). Routes are matched by method and path without the
 * query; an unrouted request gets 404 with a v6-style error body.
 */
export class FixtureServer {
  readonly requests: SeenRequest[] = [];
  private readonly _routes = new Map<string, Handler>();

  private constructor(
    private readonly _server: http.Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<FixtureServer> {
    let fixture: FixtureServer | undefined;
    const server = http.createServer((req, res) => {
      void fixture?._handle(req, res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    fixture = new FixtureServer(server, `http://127.0.0.1:${port}`);
    return fixture;
  }

  route(method: string, pathname: string, handler: Handler): void {
    this._routes.set(`${method} ${pathname}`, handler);
  }

  /** Answers every GET of `pathname` with this JSON. */
  json(pathname: string, json: unknown): void {
    this.route('GET', pathname, () => ({ json }));
  }

  /** Forgets routes and seen requests between tests. */
  reset(): void {
    this._routes.clear();
    this.requests.length = 0;
  }

  seen(pathname: string): SeenRequest[] {
    return this.requests.filter((request) => request.pathname === pathname);
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }

  private async _handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = req.url ?? '/';
    const parsed = new URL(url, this.origin);
    const headers: [string, string][] = [];
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
      headers.push([req.rawHeaders[i]!.toLowerCase(), req.rawHeaders[i + 1]!]);
    }
    const request: SeenRequest = {
      method: req.method ?? '',
      url,
      pathname: parsed.pathname,
      query: parsed.searchParams,
      headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    this.requests.push(request);
    const handler = this._routes.get(`${request.method} ${request.pathname}`);
    let reply: Reply;
    try {
      reply = handler ? await handler(request) : { status: 404, json: { message: 'no route' } };
    } catch (error) {
      reply = { status: 500, body: `fixture handler failed: ${String(error)}` };
    }
    send(res, reply);
  }
}

function send(res: http.ServerResponse, reply: Reply): void {
  const isJson = reply.json !== undefined;
  const headers: Record<string, string> = { ...reply.headers };
  if (isJson && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
    headers['content-type'] = 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(isJson ? JSON.stringify(reply.json) : (reply.body ?? ''));
}

/** A promise the test settles itself, to hold a server's answer. */
export function deferred<T = void>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
} {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
