import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { addV5Routes } from './api_v5';
import { addV5AuthRoutes } from './api_v5_auth';
import { addV6Routes } from './api_v6';
import { addChatControlRoutes, addChatRoutes, addCommentRoutes } from './chat/chat_routes';
import { ChatSocketServer } from './chat/chat_socket';
import { addControlRoutes, addEventRoutes } from './control';
import type { Fault } from './faults';
import {
  HttpError,
  isLoopbackAddress,
  isLoopbackHost,
  requestOrigin,
  sendJson,
} from './http_helpers';
import { DEFAULT_FACEBOOK_APP_ID, DEFAULT_GOOGLE_CLIENT_ID, addIdentityRoutes } from './identity';
import { addImageRoutes } from './images';
import { addLegalRoutes } from './legal';
import { addMediaRoutes } from './media';
import { localSettings } from '../src/env';
import { Router } from './router';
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
  /** Key that signs chat tokens; a fresh random one when not given. */
  chatSecret?: Buffer;
  /** How the "slow" fault waits; tests pass one they control. */
  sleep?: (ms: number) => Promise<void>;
  /** Key that signs the Google stand-in's ID tokens; a fresh random one when not given. */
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

/** The chat key of the app's local build; any origin gives the same one. */
export const DEFAULT_CHAT_API_KEY = localSettings('http://127.0.0.1').chatApiKey;

// Paths of the API and of generated content: never answered with the app's index.
const SERVICE_PATH =
  /^\/(?:v\d+|api|chat|events|_control|_identity|legal|images|assets\/badges)(?:\/|$)/;

const MALFORMED_BODY = '<html><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * The local backend: the web app, the v5 and v6 interfaces, the analytics sink and video
 * delivery on one origin; with test controls when it listens on loopback only.
 */
export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const state = await createState({
    data: new DataStore(options.dataDir ?? null),
    seedPassword: options.seedPassword ?? DEFAULT_SEED_PASSWORD,
    chatSecret: options.chatSecret ?? randomBytes(32),
    now: options.now ?? Date.now,
    chatApiKey: options.chatApiKey ?? DEFAULT_CHAT_API_KEY,
    identity: {
      key: options.identityKey ?? randomBytes(32),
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

  let ownOrigin = '';
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const origin = requestOrigin(req, ownOrigin);
    const method = req.method ?? 'GET';
    const target = req.url ?? '/';
    // Only origin-form targets; "//host/x" must stay a path, not become another origin.
    if (!target.startsWith('/')) throw new HttpError(400, 'Bad request target');
    const url = new URL(origin + target);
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
      throw new HttpError(405, 'Method not allowed');
    } else if (SERVICE_PATH.test(pathname) || !(await serveApp(req, res))) {
      throw new HttpError(404, 'Not found');
    }
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => sendError(req, res, error));
  });
  const chatSockets = new ChatSocketServer(state);
  server.on('upgrade', (req, socket, head) => {
    const target = req.url ?? '/';
    const url = new URL(requestOrigin(req, ownOrigin) + (target.startsWith('/') ? target : '/'));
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
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  ownOrigin = `http://${host}:${port}`;
  return {
    server,
    origin: ownOrigin,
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
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (error instanceof HttpError) {
    sendJson(res, error.status, errorBody(pathname, error.message));
    return;
  }
  // The local backend's own faults go to its console, where the developer runs it.
  console.error(`${req.method} ${pathname}:`, error);
  sendJson(res, 500, errorBody(pathname, 'Internal server error'));
}

function defaultSleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}
