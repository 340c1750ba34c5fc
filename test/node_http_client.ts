import http from 'node:http';

import { decodeBody, type HttpClient } from '../src/platform/http';

/**
 * The app's HTTP contract over node:http. Jest's React Native set-up replaces `fetch` with one
 * that cannot reach a socket, so tests that talk to a loopback server route requests here.
 */
export const nodeHttpClient: HttpClient = (request) =>
  new Promise((resolve, reject) => {
    const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
    const headers: Record<string, string | number> = { ...request.headers };
    if (body !== undefined) {
      headers['content-length'] = body.length;
      // What a browser or the platform client adds to a text body.
      for (const name of Object.keys(headers)) {
        if (name.toLowerCase() === 'content-type' && !/charset=/i.test(String(headers[name]))) {
          headers[name] = `${headers[name]}; charset=utf-8`;
        }
      }
    }
    const req = http.request(request.url, { method: request.method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const responseHeaders: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined)
            responseHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
        }
        resolve({
          status: res.statusCode ?? 0,
          headers: responseHeaders,
          body: decodeBody(new Uint8Array(Buffer.concat(chunks)), responseHeaders['content-type']),
        });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
