import type { IncomingMessage } from 'node:http';
import { isIPv6, isIPv4 } from 'node:net';
import { hostname as machineName, networkInterfaces } from 'node:os';

import { HttpError, isLoopbackHost } from './http_helpers';

const HOST = /^(?:(?<name>[A-Za-z0-9.-]+)|\[(?<v6>[0-9A-Fa-f:.]+)\])(?::(?<port>\d{1,5}))?$/;

export interface Authority {
  /** Lower case, an IPv6 address in brackets. */
  readonly host: string;
  readonly port: number;
}

/**
 * The one Host header a request has; 400 when it has several, which node:http would quietly
 * reduce to the first while something in front of the server might go by another.
 */
export function hostHeader(req: IncomingMessage): string | undefined {
  let count = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i]?.toLowerCase() === 'host') count++;
  }
  if (count > 1) throw new HttpError(400, 'More than one Host header');
  return req.headers.host;
}

/** A Host header taken apart; 400 when it is missing or not a host and port. */
export function parseHost(header: string | undefined): Authority {
  const match = header === undefined ? null : HOST.exec(header);
  const { name, v6, port } = match?.groups ?? {};
  const number = port === undefined ? 80 : Number(port);
  const badName = name !== undefined && (name.includes('..') || /^[.-]|-$/.test(name));
  if (match === null || badName || (v6 !== undefined && !isIPv6(v6))) {
    throw new HttpError(400, 'Malformed Host header');
  }
  if (number < 1 || number > 65535) throw new HttpError(400, 'Malformed Host header');
  const host = v6 === undefined ? (name as string).toLowerCase() : `[${v6.toLowerCase()}]`;
  return { host, port: number };
}

/**
 * The names a client may use for a server bound to `bound`: its loopback names, its own
 * addresses (all of the machine's for a wildcard bind) and the machine's name, plus `extra`.
 * Any other name reached this server through someone else's DNS (rebinding).
 */
export function ownHostNames(bound: string, extra: readonly string[] = []): Set<string> {
  const names = new Set<string>();
  const add = (host: string) => names.add(isIPv6(host) ? `[${host}]` : host.toLowerCase());
  const plain = bound.replace(/^\[|\]$/g, '');
  add(plain);
  if (isLoopbackHost(bound)) {
    ['localhost', '127.0.0.1', '::1'].forEach(add);
  } else if (plain === '0.0.0.0' || plain === '::') {
    ['localhost', machineName()].forEach(add);
    for (const list of Object.values(networkInterfaces())) {
      for (const entry of list ?? []) add(entry.address.replace(/%.*$/, ''));
    }
  } else if (!isIPv4(plain) && !isIPv6(plain)) {
    add(machineName());
  }
  extra.forEach(add);
  return names;
}

/** 421 unless the request names this server, by one of its names and its port. */
export function checkAuthority(authority: Authority, names: Set<string>, port: number): void {
  if (!names.has(authority.host) || authority.port !== port) {
    throw new HttpError(421, 'This server does not answer to that host name');
  }
}

/**
 * A body must be JSON, and say so: a page elsewhere can send a form or text POST without
 * asking, but not one that claims JSON. A POST always counts as having a body.
 */
export function checkBodyType(req: IncomingMessage): void {
  const method = req.method ?? 'GET';
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return;
  const hasBody =
    method === 'POST' ||
    req.headers['transfer-encoding'] !== undefined ||
    Number(req.headers['content-length'] ?? 0) > 0;
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (hasBody && type !== 'application/json') {
    throw new HttpError(415, 'The request body must be sent as application/json');
  }
}
