import { Api } from '../api';
import { ChangeNotifier } from '../platform/change_notifier';
import { isJsonObject } from '../json';
import { Storage } from '../storage';
import { LoadOnce } from '../common/load_once';
import type { OverrideSendStreamChatClient } from './override_send_stream_chat_client';

/**
 * Where the chat connection stands, as the comment views need to know it:
 * - "idle": no user connected (logged out, or not started);
 * - "connecting" and "connected";
 * - "failed": the last attempt failed (service down, token refused); trying again may help;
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

/**
 * The client itself, or how to make it at the first connect: the library is a large part of
 * the web build of its own, which a phone fetches only once chat is wanted.
 */
export type ChatClientSource =
  OverrideSendStreamChatClient | (() => Promise<OverrideSendStreamChatClient>);

/**
 * The one chat connection of the signed-in user: connects with a token supplier that always
 * asks the backend for a fresh token, disconnects, and tells its listeners how it stands.
 */
export class ChatConnection extends ChangeNotifier {
  private _status: ChatConnectionStatus = 'idle';
  // Each connect or disconnect starts a new attempt; an older one's outcome is then stale.
  private _attempt = 0;
  private readonly _client: OverrideSendStreamChatClient | LoadOnce<OverrideSendStreamChatClient>;

  constructor(source: ChatClientSource) {
    super();
    this._client = typeof source === 'function' ? new LoadOnce(source) : source;
  }

  get status(): ChatConnectionStatus {
    return this._status;
  }

  /** The client, once made; null before the first connect has brought its code. */
  get client(): OverrideSendStreamChatClient | null {
    return this._client instanceof LoadOnce ? this._client.value : this._client;
  }

  /**
   * Connects the stored user; completes once the chat service has accepted the connection.
   * A user of the client that is not the stored one is disconnected first.
   */
  async connectUser(): Promise<void> {
    const storage = requireStorage();
    const userId = storage.userId;
    if (userId === null) throw new Error('connectUser needs a stored user id');
    const user = {
      id: String(userId),
      name: storage.userName ?? '',
      image: storage.userImageUrl ?? '',
    };
    const attempt = ++this._attempt;
    this._setStatus('connecting');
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
      await client.connectUser(user, supplier);
      if (attempt === this._attempt) this._setStatus('connected');
    } catch (error) {
      if (attempt === this._attempt) this._setStatus(tokenMissing ? 'unavailable' : 'failed');
      throw error;
    }
  }

  /** Closes the connection and forgets the user and its token. */
  async disconnectUser(): Promise<void> {
    this._attempt++;
    this._setStatus('idle');
    // A client never made has no user to forget.
    await this.client?.disconnectUser();
  }

  /** Makes the client once; a failed fetch of its code is tried anew at the next connect. */
  private _clientOnce(): Promise<OverrideSendStreamChatClient> {
    return this._client instanceof LoadOnce ? this._client.get() : Promise.resolve(this._client);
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

function requireStorage(): Storage {
  const storage = Storage.instance;
  if (storage === null) throw new Error('The session store is opened at start-up');
  return storage;
}
