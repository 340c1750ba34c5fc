import { request as httpRequest } from 'node:http';

import type { Json, JsonObject } from '../src/json';
import { startDevServer, type DevServer, type DevServerOptions } from './server';

/** A server on a free loopback port, for tests; no web app unless `webRoot` names one. */
export function startTestServer(options: Partial<DevServerOptions> = {}): Promise<DevServer> {
  return startDevServer({
    host: '127.0.0.1',
    port: 0,
    webRoot: '/nonexistent-web-root',
    ...options,
  });
}

export interface TestResponse {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
  readonly text: string;
  /** The body read as JSON; throws when it is not. */
  json(): Json;
}

/**
 * One request through node:http, with the path sent exactly as given (fetch would tidy dot
 * segments and refuse a Host header).
 */
export function send(
  origin: string,
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: string } = {},
): Promise<TestResponse> {
  const { hostname, port } = new URL(origin);
  const headers = { ...options.headers };
  // Without a length node:http sends a DELETE body unframed, and the server never sees it.
  if (options.body !== undefined)
    headers['content-length'] = String(Buffer.byteLength(options.body));
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: hostname, port, method, path, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text,
            json: () => JSON.parse(text) as Json,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export function getJson(origin: string, url: string, headers?: Record<string, string>) {
  const { pathname, search } = new URL(url, origin);
  return send(origin, 'GET', pathname + search, { headers });
}

export function sendJsonBody(
  origin: string,
  method: string,
  path: string,
  body: Json,
  headers: Record<string, string> = {},
) {
  return send(origin, method, path, {
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

export interface LoginResponse {
  readonly accessToken: string;
  readonly user: JsonObject & { id: number; slug: string; chatToken: string };
}

/** A fresh session from the test-only control endpoint. */
export async function mintSession(origin: string, body: Json = {}): Promise<LoginResponse> {
  const response = await sendJsonBody(origin, 'POST', '/_control/sessions', body);
  if (response.status !== 200) throw new Error(`minting a session: ${response.status}`);
  return response.json() as unknown as LoginResponse;
}

export function tokenHeader(token: string): Record<string, string> {
  return { authorization: `Token ${token}` };
}
