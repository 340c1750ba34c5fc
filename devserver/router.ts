/*
 * Turns a request's method and path into a handler, or into the reason there is none. Routes stay
 * in the order they were added, and a lookup tries them one by one, comparing path segments first
 * and the method second. A path that fits only under other methods yields those methods, which
 * lets the server answer 405 instead of 404.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError } from './http_helpers';
import type { DevServerState } from './state';

export interface RequestContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  /** The origin the client used; links in responses are built on it. */
  readonly origin: string;
  /** Path parameters, each percent-decoded on its own, so "%2F" stays inside its segment. */
  readonly params: Readonly<Record<string, string>>;
  readonly state: DevServerState;
}

export type Handler = (context: RequestContext) => void | Promise<void>;

interface Route {
  readonly method: string;
  readonly segments: readonly string[];
  readonly handler: Handler;
}

export type Match =
  | { readonly kind: 'found'; readonly handler: Handler; readonly params: Record<string, string> }
  | { readonly kind: 'wrong-method'; readonly allowed: readonly string[] }
  | { readonly kind: 'none' };

/** Routes by method and path pattern; ":name" segments capture one decoded segment. */
export class Router {
  private readonly _routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): this {
    this._routes.push({ method, segments: pattern.split('/'), handler });
    return this;
  }

  match(method: string, pathname: string): Match {
    const segments = pathname.split('/');
    const allowed = new Set<string>();
    for (const route of this._routes) {
      const params = matchSegments(route.segments, segments);
      if (params === null) continue;
      // The first fitting route wins, so the order of registration decides between overlapping
      // patterns. A GET route also takes HEAD.
      if (route.method === method || (route.method === 'GET' && method === 'HEAD')) {
        return { kind: 'found', handler: route.handler, params };
      }
      allowed.add(route.method);
      if (route.method === 'GET') allowed.add('HEAD');
    }
    return allowed.size > 0 ? { kind: 'wrong-method', allowed: [...allowed] } : { kind: 'none' };
  }
}

function matchSegments(
  pattern: readonly string[],
  segments: readonly string[],
): Record<string, string> | null {
  // Lengths must agree exactly: "/api/" splits into three segments and "/api" into two, so a
  // trailing slash makes a different path.
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const expected = pattern[i] as string;
    const actual = segments[i] as string;
    if (expected.startsWith(':')) {
      if (actual === '') return null;
      // A malformed escape such as "%zz" throws out of `match` as a 400, before any later route is
      // tried.
      params[expected.slice(1)] = decodeSegment(actual);
    } else if (expected !== actual) {
      return null;
    }
  }
  return params;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, 'Malformed percent-encoding in the path');
  }
}
