import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { OwnUserResponse } from 'stream-chat';
import { WebSocketServer, type WebSocket } from 'ws';

import { isJsonObject, type JsonObject } from '../../src/json';
import { faultScopeOf } from '../faults';
import type { DevServerState } from '../state';
import { ChatError, newConnectionId } from './chat_service';
import { CHAT_PREFIX } from './chat_routes';
import type { HealthCheckEvent } from './chat_wire';

const CONNECT_PATH = `${CHAT_PREFIX}/connect`;

/**
 * The chat service's web socket: `connect` with the key, the user token and the user in the
 * query, the health-check event as the first message (or an error, then a close with 1000,
 * which the client library reads as final), health checks answered, events pushed.
 */
export class ChatSocketServer {
  private readonly _server = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly _hung = new Set<Duplex>();

  constructor(private readonly _state: DevServerState) {}

  /** Takes an upgrade request for the chat path; false leaves it to others. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean {
    if (url.pathname !== CONNECT_PATH) return false;
    const fault = this._state.faults.take('GET', url.pathname, req.headers.cookie);
    if (fault !== null) {
      // A refused or unanswered connection: the client library retries on its own.
      if (fault.mode !== 'hang') {
        socket.end(`HTTP/1.1 ${fault.status ?? 503} Refused\r\nConnection: close\r\n\r\n`);
      } else {
        // Unanswered until the client gives up on it, or the server closes.
        this._hung.add(socket);
        socket.once('close', () => this._hung.delete(socket));
        socket.once('end', () => socket.destroy());
      }
      return true;
    }
    this._server.handleUpgrade(req, socket, head, (ws) => this._open(ws, req, url));
    return true;
  }

  close(): void {
    for (const socket of this._hung) socket.destroy();
    for (const client of this._server.clients) client.terminate();
    this._server.close();
  }

  private _open(ws: WebSocket, req: IncomingMessage, url: URL): void {
    const chat = this._state.chat;
    const origin = `http://${req.headers.host ?? ''}`;
    let userId: number;
    try {
      const account = chat.authenticate(
        url.searchParams.get('api_key'),
        url.searchParams.get('authorization'),
      );
      const payload = parsePayload(url.searchParams.get('json'));
      if (payload['user_id'] !== String(account.id)) {
        throw new ChatError(401, 43, 'the token is not for this user');
      }
      userId = account.id;
    } catch (error) {
      const refusal =
        error instanceof ChatError ? error : new ChatError(400, 4, 'bad connect request');
      ws.send(JSON.stringify({ error: refusal.body() }));
      ws.close(1000, refusal.message);
      return;
    }
    const connectionId = newConnectionId();
    chat.addSocket({
      connectionId,
      userId,
      token: url.searchParams.get('authorization') as string,
      scope: faultScopeOf(req.headers.cookie),
      send: (event) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(event));
      },
      drop: () => ws.terminate(),
    });
    ws.on('close', () => chat.removeSocket(connectionId));
    ws.on('message', (data) => {
      // The client's only message is its health check; it gets one back.
      if (String(data).includes('health.check')) {
        ws.send(JSON.stringify(healthCheck(connectionId, null)));
      }
    });
    ws.send(JSON.stringify(healthCheck(connectionId, chat.users.me(userId, origin))));
  }
}

/** With `me` the first message of a connection; without it the answer to a client's check. */
function healthCheck(connectionId: string, me: OwnUserResponse | null): HealthCheckEvent {
  return {
    type: 'health.check',
    connection_id: connectionId,
    cid: '*',
    created_at: new Date().toISOString(),
    ...(me === null ? {} : { me }),
  };
}

function parsePayload(text: string | null): JsonObject {
  try {
    const value = JSON.parse(text ?? '') as unknown;
    if (isJsonObject(value as never)) return value as JsonObject;
  } catch {
    // answered below
  }
  throw new ChatError(400, 4, 'the "json" parameter must be a JSON object');
}
