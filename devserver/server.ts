import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { addV5Routes } from './api_v5';
import { addV5AuthRoutes } from './api_v5_auth';
import { addV6Routes } from './api_v6';
import { addChatControlRoutes, addChatRoutes, addCommentRoutes } from './chat/chat_routes';
import { ChatSocketServer } from './chat/chat_socket';
import { addControlRoutes, addEventRoutes } from './control';
import type { Fault } from './faults';
import { ClientGone, HttpError, isLoopbackAddress, isLoopbackHost, sendJson } from './http_helpers';
import { DEFAULT_FACEBOOK_APP_ID, DEFAULT_GOOGLE_CLIENT_ID } from './identity';
import { addIdentityRoutes } from './identity_routes';
import { addImageRoutes } from './images';
import { signingKeys } from './keys';
import { addLegalRoutes } from './legal';
import { addMediaRoutes } from './media';
import {
  checkAuthority,
  checkBodyType,
  hostHeader,
  ownHostNames,
  parseHost,
} from './request_checks';
import { Router } from './router';
import { SIGN_IN_LIMITS, type SignInLimitSettings } from './sign_in_limits';
import { DataStore } from './data_store';
import { createState, type DevServerState } from './state';
import { staticFiles } from './static_files';

export interface DevServerOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** The exported web app; it need not exist when only the API is wanted. */
  webRoot: string;
  /** Password of the seeded accounts. */
  seedPassword?: string;
  /** Key that signs chat tokens; when not given, one kept in the data folder. */
  chatSecret?: Buffer;
  /** How the "slow" fault waits; tests pass one they control. */
  sleep?: (ms: number) => Promise<void>;
  /** Key that signs the Google stand-in's ID tokens; when not given, one kept in the data folder. */
  identityKey?: Buffer;
  /** The Google client id that ID tokens must name. */
  googleClientId?: string;
  /** The Facebook app id that access tokens must be issued to. */
  facebookAppId?: string;
  /** The clock of token issue and expiry, in milliseconds since the epoch. */
  now?: () => number;
  /** Folder of the state that outlives a restart; none (tests) keeps it in memory. */
  dataDir?: string | null;
  /** The key the chat client must name; the app's local build's by default. */
  chatApiKey?: string;
  /** Host names to answer besides the server's own names and addresses. */
  extraHostNames?: readonly string[];
  /** Limits of failed password sign-ins in place of `SIGN_IN_LIMITS`. */
  signInLimits?: Partial<SignInLimitSettings>;
}

export interface DevServer {
  readonly server: Server;
  /** "http://host:port", with the port actually bound. */
  readonly origin: string;
  readonly state: DevServerState;
  /** Stops listening and drops every open connection, hung ones included. */
  close(): Promise<void>;
}

/** Same value as before it became a setting; it only ever guards local test accounts. */
export const DEFAULT_SEED_PASSWORD = 'plumvine-dev';

/** The chat key of the app's local build (`localSettings` in src/env.ts). */
export const DEFAULT_CHAT_API_KEY = 'pvlocalchat1';

// Paths of the API and of generated content: never answered with the app's index.
const SERVICE_PATH =
  /^\/(?:v\d+|api|chat|events|_control|_identity|legal|images|assets\/badges)(?:\/|$)/;

const MALFORMED_BODY = '<html><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * How long a client has to send its headers, and its whole request, before it is answered 408
 * and dropped; checked every second, so a slow client is not held for long past it.
 */
const REQUEST_TIME_LIMIT_MS = 10_000;
const TIME_LIMIT_CHECK_MS = 1000;

/**
 * The local backend: the web app, the v5 and v6 interfaces, the analytics sink and video
 * delivery on one origin; with test controls when it listens on loopback only.
 */
export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const data = new DataStore(options.dataDir ?? null);
  const keys = await signingKeys(data, options);
  const state = await createState({
    data,
    seedPassword: options.seedPassword ?? DEFAULT_SEED_PASSWORD,
    chatSecret: keys.chatSecret,
    now: options.now ?? Date.now,
    chatApiKey: options.chatApiKey ?? DEFAULT_CHAT_API_KEY,
    signInLimits: { ...SIGN_IN_LIMITS, ...options.signInLimits },
    identity: {
      key: keys.identityKey,
      googleClientId: options.googleClientId ?? DEFAULT_GOOGLE_CLIENT_ID,
      facebookAppId: options.facebookAppId ?? DEFAULT_FACEBOOK_APP_ID,
      now: options.now ?? Date.now,
    },
  });
  const sleep = options.sleep ?? defaultSleep;
  const serveApp = staticFiles(options.webRoot);
  const controlEnabled = isLoopbackHost(options.host);
  const api = new Router();
  addV6Routes(api);
  addV5Routes(api);
  addV5AuthRoutes(api);
  addCommentRoutes(api);
  addChatRoutes(api);
  addIdentityRoutes(api);
  addLegalRoutes(api);
  addEventRoutes(api);
  addMediaRoutes(api);
  addImageRoutes(api);
  const control = new Router();
  addControlRoutes(control);
  addChatControlRoutes(control);

  const ownNames = ownHostNames(options.host, options.extraHostNames);
  let ownPort = 0;
  /**
   * The checks every request passes before any route, test control or fault sees it (a
   * connection upgrade too); the URL it names, on the origin the client used.
   */
  const checkedUrl = (req: IncomingMessage): URL => {
    const target = req.url ?? '/';
    // Only origin-form targets; "//host/x" must stay a path, not become another origin.
    if (!target.startsWith('/')) throw new HttpError(400, 'Bad request target');
    const authority = parseHost(hostHeader(req));
    checkAuthority(authority, ownNames, ownPort);
    checkBodyType(req);
    const port = authority.port === 80 ? '' : `:${authority.port}`;
    return new URL(`http://${authority.host}${port}${target}`);
  };
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const method = req.method ?? 'GET';
    const url = checkedUrl(req);
    // Links in answers lead back under the name the client used.
    const origin = url.origin;
    const pathname = url.pathname;
    const isControl = pathname.startsWith('/_control/');
    if (isControl && !(controlEnabled && isLoopbackAddress(req.socket.remoteAddress))) {
      throw new HttpError(404, 'Not found');
    }
    if (!isControl) {
      const fault = state.faults.take(method, pathname, req.headers.cookie);
      if (fault !== null && !(await applyFault(fault, pathname, res, sleep))) return;
    }
    const match = (isControl ? control : api).match(method, pathname);
    if (match.kind === 'found') {
      await match.handler({ req, res, url, origin, params: match.params, state });
    } else if (match.kind === 'wrong-method') {
      throw new HttpError(405, 'Method not allowed', { allow: match.allowed.join(', ') });
    } else if (SERVICE_PATH.test(pathname) || !(await serveApp(req, res))) {
      throw new HttpError(404, 'Not found');
    }
  };

  const server = createServer(
    {
      headersTimeout: REQUEST_TIME_LIMIT_MS,
      requestTimeout: REQUEST_TIME_LIMIT_MS,
      connectionsCheckingInterval: TIME_LIMIT_CHECK_MS,
    },
    (req, res) => {
      handle(req, res).catch((error: unknown) => sendError(req, res, error));
    },
  );
  // An idle kept-alive connection is left for its client to close: closed here after Node's
  // 5 s, it could meet a request the client was sending on it at that moment (ECONNRESET).
  server.keepAliveTimeout = 0;
  const chatSockets = new ChatSocketServer(state);
  server.on('upgrade', (req, socket, head) => {
    let url: URL;
    try {
      url = checkedUrl(req);
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 400;
      socket.end(`HTTP/1.1 ${status} Refused\r\nConnection: close\r\n\r\n`);
      return;
    }
    if (!chatSockets.handleUpgrade(req, socket, head, url)) socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  ownPort = port;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  return {
    server,
    origin: `http://${host}:${port}`,
    state,
    close: () =>
      new Promise<void>((resolve, reject) => {
        chatSockets.close();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/** Applies a fault; true when the request is then to be answered as usual. */
async function applyFault(
  fault: Fault,
  pathname: string,
  res: ServerResponse,
  sleep: (ms: number) => Promise<void>,
): Promise<boolean> {
  switch (fault.mode) {
    case 'status':
      sendJson(res, fault.status ?? 500, errorBody(pathname, fault.message ?? 'Injected fault'));
      return false;
    case 'malformed':
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(MALFORMED_BODY);
      return false;
    case 'hang':
      // Never answered; the connection stays open until the client gives up or close().
      return false;
    case 'slow':
      await sleep(fault.delayMs ?? 0);
      return !res.destroyed;
  }
}

/** v5 reports errors under "error", everything else under "message". */
function errorBody(pathname: string, text: string): Record<string, string> {
  return pathname.startsWith('/api/') ? { error: text } : { message: text };
}

function sendError(req: IncomingMessage, res: ServerResponse, error: unknown): void {
  const pathname = (req.url ?? '/').split('?')[0] as string;
  if (res.headersSent || error instanceof ClientGone || res.destroyed) {
    res.destroy();
    return;
  }
  if (error instanceof HttpError) {
    sendJson(res, error.status, errorBody(pathname, error.message), error.headers);
    return;
  }
  // The local backend's own faults go to its console, where the developer runs it.
  console.error(`${req.method} ${pathname}:`, error);
  sendJson(res, 500, errorBody(pathname, 'Internal server error'));
}

function defaultSleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}
