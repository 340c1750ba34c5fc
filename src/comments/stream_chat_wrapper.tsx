import { useEffect, useMemo, useState, type ReactNode } from 'react';

import { ChatSessionContext } from '../common/chat_session';
import { Env } from '../env';
import { Storage } from '../storage';
import { ChatConnection } from './chat_connection';
import { ChatCoreView } from './chat_core_view';
import { chatWrapperOf, type StreamChatWrapperState } from './chat_wrapper_context';
import type { OverrideSendStreamChatClient } from './override_send_stream_chat_client';

export type { StreamChatWrapperState };

let connection: ChatConnection | null = null;

/** The one connection, made at its first use; its one client at the first connect. */
function chatConnection(): ChatConnection {
  connection ??= new ChatConnection(makeChatClient);
  return connection;
}

/**
 * The client library is a large part of the web build of its own, which the first frame
 * does without: fetched at the first connect (and anew at the next one after a failure).
 */
async function makeChatClient(): Promise<OverrideSendStreamChatClient> {
  const { OverrideSendStreamChatClient } = await import('./chat_code');
  const env = Env.instance;
  const options = env.chatBaseUrl === null ? {} : { baseURL: env.chatBaseUrl };
  return new OverrideSendStreamChatClient(env.chatApiKey, options);
}

function stateOf(connection: ChatConnection): StreamChatWrapperState {
  return {
    connection,
    connectUser: () => connection.connectUser(),
    disconnectUser: () => connection.disconnectUser(),
  };
}

/**
 * The chat connection around the phone front end: connects a stored login's user once
 * `connectAfter` has resolved (at once without it; not waited for), disconnects when removed,
 * and keeps the connection in step with the app's foreground and the network.
 */
export function StreamChatWrapper({
  children,
  connection: given,
  connectAfter,
}: {
  children: ReactNode;
  /** The process's own connection unless given (tests). */
  connection?: ChatConnection;
  /** What the stored user's connection waits for: the phone's first frame does without it. */
  connectAfter?: () => Promise<void>;
}) {
  const state = useMemo(() => stateOf(given ?? chatConnection()), [given]);
  const [waitFor] = useState(() => connectAfter);
  useEffect(() => {
    let live = true;
    if (isLoggedIn()) {
      const connect = () => {
        // A screen that needed chat meanwhile has connected already; a logout wants none.
        if (!live || state.connection.status !== 'idle' || !isLoggedIn()) return;
        // Failures show where chat is needed (the comments page); the feed does not wait.
        state.connectUser().catch(() => undefined);
      };
      if (waitFor === undefined) connect();
      else void waitFor().then(connect);
    }
    return () => {
      live = false;
      void state.disconnectUser().catch(() => undefined);
    };
  }, [state, waitFor]);
  return (
    <ChatSessionContext.Provider value={state}>
      <ChatCoreView connection={state.connection}>{children}</ChatCoreView>
    </ChatSessionContext.Provider>
  );
}

/** The wrapper's state for a screen inside it; a screen outside it is a programming error. */
StreamChatWrapper.of = chatWrapperOf;

/** Connects the stored user on the one client, for callers without a view context. */
StreamChatWrapper.connectUser = (): Promise<void> => chatConnection().connectUser();

/** Disconnects the user from the one client, for callers without a view context. */
StreamChatWrapper.disconnectUser = (): Promise<void> => chatConnection().disconnectUser();

function isLoggedIn(): boolean {
  try {
    return Storage.instance?.isLoggedIn ?? false;
  } catch {
    return false; // an unreadable stored profile counts as logged out, as in the shell
  }
}
