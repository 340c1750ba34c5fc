import { useEffect, useMemo } from 'react';

import { ChangeNotifier } from '../platform/change_notifier';
import { useListenable } from '../common/use_listenable';
import type { Channel } from '../platform/chat_client';
import { debugLog } from '../platform/debug_log';
import type { ChatConnection } from './chat_connection';
import { CommentsChannel, PAGE_SIZE, holdChannel, letGoOf } from './comments_channel';
import { withTimeLimit } from '../common/time_limit';

/** A watch that has not answered by then counts as failed. */
export const WATCH_TIME_LIMIT_MS = 15_000;

export type ChannelLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly channel: CommentsChannel }
  | { readonly kind: 'failed' }
  | { readonly kind: 'chatDown' }
  | { readonly kind: 'unavailable' };

/**
 * The page's channel: the video's, once the connection is up and the watch has completed;
 * with the way to try the connection again at once while chat is down.
 */
export function useWatchedChannel(
  channelId: string,
  connection: ChatConnection,
): { load: ChannelLoad; reconnect: () => Promise<void> } {
  const watch = useMemo(() => new ChannelWatch(connection, channelId), [connection, channelId]);
  useEffect(() => {
    watch.start();
    return () => watch.stop();
  }, [watch]);
  return { load: useListenable(watch).load, reconnect: () => watch.reconnect() };
}

/**
 * Waits for the chat connection (starting it when nothing has yet), watches the channel with a
 * time limit, and releases it when stopped, also a channel whose watch completes after that.
 * While chat is down it says so; the connection keeps trying on its own, and once it is back
 * the channel is watched.
 */
export class ChannelWatch extends ChangeNotifier {
  private _load: ChannelLoad = { kind: 'loading' };
  private _held: CommentsChannel | null = null;
  private _watching = false;
  private _reconnected = false;
  // Each stop ends a run; answers of an older run are released, not shown.
  private _run = 0;
  private _listening = false;
  private readonly _onConnection = () => this._follow();

  constructor(
    private readonly _connection: ChatConnection,
    private readonly _channelId: string,
  ) {
    super();
  }

  get load(): ChannelLoad {
    return this._load;
  }

  start(): void {
    if (!this._listening) {
      this._listening = true;
      this._connection.addListener(this._onConnection);
    }
    this._follow();
  }

  /** The user's Retry while chat is down: one attempt now; settles when it has. */
  async reconnect(): Promise<void> {
    await this._connection.connectUser().catch(() => undefined);
  }

  stop(): void {
    this._run++;
    if (this._listening) this._connection.removeListener(this._onConnection);
    this._listening = false;
    this._watching = false;
    this._held?.release();
    this._held = null;
    this._load = { kind: 'loading' };
  }

  private _follow(): void {
    if (this._watching || this._load.kind === 'ready') return;
    switch (this._connection.status) {
      case 'connected':
        this._watch();
        return;
      case 'connecting':
        this._set({ kind: 'loading' });
        return;
      case 'unavailable':
        this._set({ kind: 'unavailable' });
        return;
      case 'failed':
        this._set({ kind: 'chatDown' });
        return;
      case 'idle':
        if (this._reconnected) {
          this._set({ kind: 'chatDown' });
          return;
        }
        // Opened before the stored user's connection started (or after it was closed).
        this._reconnected = true;
        this._connection.connectUser().catch(() => undefined);
        return;
    }
  }

  private _watch(): void {
    this._watching = true;
    const run = this._run;
    const client = this._connection.client;
    let channel: Channel;
    try {
      // Connected means made; a missing client is a fault to show, not to crash on.
      if (client === null) throw new Error('Connected without a chat client');
      channel = holdChannel(client, this._channelId);
    } catch (error) {
      // The user went between the connection's news and this turn (a logout).
      debugLog(`StreamChat error: ${String(error)}`);
      this._watching = false;
      this._set({ kind: 'failed' });
      return;
    }
    withTimeLimit(
      channel.watch({ messages: { limit: PAGE_SIZE } }),
      WATCH_TIME_LIMIT_MS,
      () => new Error('The comments did not load in time'),
    ).then(
      (state) => {
        const watched = new CommentsChannel(client, channel, state.messages.length);
        if (run !== this._run) {
          watched.release();
          return;
        }
        this._held = watched;
        this._set({ kind: 'ready', channel: watched });
      },
      (error: unknown) => {
        debugLog(`StreamChat error: ${String(error)}`);
        // A Retry, or the next page, starts from a fresh channel object.
        letGoOf(client, channel);
        if (run !== this._run) return;
        this._watching = false;
        this._set({ kind: 'failed' });
      },
    );
  }

  private _set(load: ChannelLoad): void {
    this._load = load;
    this.notifyListeners();
  }
}
