import { Api } from '../api';
import { ChangeNotifier } from '../platform/change_notifier';
import { isJsonObject } from '../json';
import { Storage } from '../storage';
import { LoadOnce } from '../common/load_once';
import type { OverrideSendStreamChatClient } from './override_send_stream_chat_client';
import { withTimeLimit } from '../common/time_limit';

/**
 * Where the chat connection stands, as the comment views need to know it:
 * - "idle": no user connected (logged out, or not started);
 * - "connecting" and "connected";
 * - "failed": the last attempt failed (service down, token refused); the connection tries again
 *   on its own, after a growing wait, and a user's Retry may try at once;
 * - "unavailable": the backend issued no chat token; only a new sign-in brings one.
 */
export type ChatConnectionStatus = 'idle' | 'connecting' | 'connected' | 'failed' | 'unavailable';

/** The backend's init reply carried no chat token for this session. */
export class ChatTokenMissingError extends Error {
  constructor() {
    super('The session has no chat token');
    this.name = 'ChatTokenMissingError';
  }
}

/** The chat service did not take the connection in time. */
export class ChatConnectTimeoutError extends Error {
  constructor() {
    super('The chat service did not answer in time');
    this.name = 'ChatConnectTimeoutError';
  }
}

/**
 * How long one attempt may take, and the waits before the next ones. The library's own limit
 * starts only once the socket has opened, so a handshake that hangs would hang the attempt.
 */
export interface ConnectTiming {
  readonly attemptLimitMs: number;
  readonly firstRetryMs: number;
  readonly longestRetryMs: number;
}

export const CONNECT_TIMING: ConnectTiming = {
  attemptLimitMs: 10_000,
  firstRetryMs: 2_000,
  longestRetryMs: 60_000,
};

/**
 * The client itself, or how to make it at the first connect: the library is a large part of
 * the web build of its own, which a phone fetches only once chat is wanted.
 */
export type ChatClientSource =
  OverrideSendStreamChatClient | (() => Promise<OverrideSendStreamChatClient>);

/**
 * The one chat connection of the signed-in user: connects with a token supplier that always
 * asks the backend for a fresh token, within a time limit, tries again on its own after a
 * failure (waiting longer each time) until connected or disconnected, and tells its listeners
 * how it stands.
 */
export class ChatConnection extends ChangeNotifier {
  private _status: ChatConnectionStatus = 'idle';
  // Each connect or disconnect starts a new attempt; an older one's outcome is then stale.
  private _attempt = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _nextRetryMs: number;
  private readonly _client: OverrideSendStreamChatClient | LoadOnce<OverrideSendStreamChatClient>;

  constructor(
    source: ChatClientSource,
    private readonly _timing: ConnectTiming = CONNECT_TIMING,
  ) {
    super();
    this._client = typeof source === 'function' ? new LoadOnce(source) : source;
    this._nextRetryMs = _timing.firstRetryMs;
  }

  get status(): ChatConnectionStatus {
    return this._status;
  }

  /** The client, once made; null before the first connect has brought its code. */
  get client(): OverrideSendStreamChatClient | null {
    return this._client instanceof LoadOnce ? this._client.value : this._client;
  }

  /**
   * Connects the stored user now; completes once the chat service has accepted the
   * connection, fails after the time limit. A user of the client that is not the stored one is
   * disconnected first. After a failure the connection keeps trying in the background.
   */
  connectUser(): Promise<void> {
    this._cancelRetry();
    this._nextRetryMs = this._timing.firstRetryMs;
    return this._connect('connecting');
  }

  /** One attempt; `shown` is the status while it runs (a background retry stays "failed"). */
  private async _connect(shown: 'connecting' | 'failed'): Promise<void> {
    const storage = requireStorage();
    const userId = storage.userId;
    if (userId === null) throw new Error('connectUser needs a stored user id');
    const user = {
      id: String(userId),
      name: storage.userName ?? '',
      image: storage.userImageUrl ?? '',
    };
    const attempt = ++this._attempt;
    this._setStatus(shown);
    let tokenMissing = false;
    const supplier = async () => {
      try {
        return await supplyChatToken();
      } catch (error) {
        // The library passes on its own error; this is how the cause is known for sure.
        if (error instanceof ChatTokenMissingError) {
          tokenMissing = true;
          // A refresh later in the connection's life: no new connection can be made now.
          if (attempt === this._attempt && this._status === 'connected') {
            this._setStatus('unavailable');
          }
        }
        throw error;
      }
    };
    try {
      const client = await this._clientOnce();
      // A disconnect or a newer connect came while the code was on its way; theirs is the say.
      if (attempt !== this._attempt) return;
      if (client.userID !== undefined && client.userID !== user.id) {
        await client.disconnectUser();
      }
      await withTimeLimit(client.connectUser(user, supplier), this._timing.attemptLimitMs, () => {
        if (attempt === this._attempt) abandon(client);
        return new ChatConnectTimeoutError();
      });
      if (attempt === this._attempt) this._setStatus('connected');
    } catch (error) {
      if (attempt === this._attempt) {
        this._setStatus(tokenMissing ? 'unavailable' : 'failed');
        // Only a new sign-in brings a chat token; anything else may pass.
        if (!tokenMissing) this._scheduleRetry();
      }
      throw error;
    }
  }

  /** Closes the connection and forgets the user and its token. */
  async disconnectUser(): Promise<void> {
    this._attempt++;
    this._cancelRetry();
    this._setStatus('idle');
    // A client never made has no user to forget.
    await this.client?.disconnectUser();
  }

  /** Makes the client once; a failed fetch of its code is tried anew at the next connect. */
  private _clientOnce(): Promise<OverrideSendStreamChatClient> {
    return this._client instanceof LoadOnce ? this._client.get() : Promise.resolve(this._client);
  }

  private _scheduleRetry(): void {
    this._cancelRetry();
    const wait = this._nextRetryMs;
    this._nextRetryMs = Math.min(wait * 2, this._timing.longestRetryMs);
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      this._connect('failed').catch(() => undefined);
    }, wait);
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private _setStatus(status: ChatConnectionStatus): void {
    if (status === this._status) return;
    this._status = status;
    this.notifyListeners();
  }
}

/**
 * The library asks for a token at the connection and whenever the service refused an expired
 * one. Each answer of the backend refreshes the stored chat token and profile. A reply without
 * a chat token keeps the stored one, so the session (and the feed) stays; the connection then
 * fails as unavailable.
 */
export async function supplyChatToken(): Promise<string> {
  const reply = await Api.init();
  const user = isJsonObject(reply) ? reply['user'] : undefined;
  if (!isJsonObject(user)) throw new TypeError('Init reply: member "user" must be an object');
  const storage = requireStorage();
  storage.userProfileJson = user;
  const token = user['chatToken'];
  if (typeof token !== 'string' || token === '') throw new ChatTokenMissingError();
  storage.chatToken = token;
  return token;
}

/**
 * Ends an attempt given up on, so it does not go on under the next one: the library forgets
 * the user, but leaves a socket whose handshake never finished open, so that one is closed too.
 */
function abandon(client: OverrideSendStreamChatClient): void {
  const socket = client.wsConnection?.ws;
  void client.disconnectUser().catch(() => undefined);
  if (socket === undefined) return;
  // Closing a socket still opening reports an error, which is the point here.
  socket.onerror = () => undefined;
  socket.close();
}

function requireStorage(): Storage {
  const storage = Storage.instance;
  if (storage === null) throw new Error('The session store is opened at start-up');
  return storage;
}
