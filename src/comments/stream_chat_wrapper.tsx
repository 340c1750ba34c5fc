import { useContext, useEffect, useMemo, type ReactNode } from 'react';

import type { ViewContext } from '../common/view_context';
import { Env } from '../env';
import { Storage } from '../storage';
import { ChatConnection } from './chat_connection';
import { ChatCoreView } from './chat_core_view';
import { WrapperContext, type StreamChatWrapperState } from './chat_wrapper_context';
import { OverrideSendStreamChatClient } from './override_send_stream_chat_client';

export type { StreamChatWrapperState };

let connection: ChatConnection | null = null;

/** The one connection, over the one client, both made at their first use. */
function chatConnection(): ChatConnection {
  if (connection === null) {
    const env = Env.instance;
    const options = env.chatBaseUrl === null ? {} : { baseURL: env.chatBaseUrl };
    connection = new ChatConnection(new OverrideSendStreamChatClient(env.chatApiKey, options));
  }
  return connection;
}

/** The program's only chat client. */
export function chatClient(): OverrideSendStreamChatClient {
  return chatConnection().client;
}

function stateOf(connection: ChatConnection): StreamChatWrapperState {
  return {
    connection,
    connectUser: () => connection.connectUser(),
    disconnectUser: () => connection.disconnectUser(),
  };
}

/**
 * The chat connection around the phone front end: connects a stored login's user when first
 * shown (not waited for), disconnects when removed, and keeps the connection in step with the
 * app's foreground and the network.
 */
export function StreamChatWrapper({
  children,
  connection: given,
}: {
  children: ReactNode;
  /** The process's own connection unless given (tests). */
  connection?: ChatConnection;
}) {
  const state = useMemo(() => stateOf(given ?? chatConnection()), [given]);
  useEffect(() => {
    if (isLoggedIn()) {
      // Failures show where chat is needed (the comments page); the feed does not wait.
      state.connectUser().catch(() => undefined);
    }
    return () => void state.disconnectUser().catch(() => undefined);
  }, [state]);
  return (
    <WrapperContext.Provider value={state}>
      <ChatCoreView client={state.connection.client}>{children}</ChatCoreView>
    </WrapperContext.Provider>
  );
}

/** The wrapper's state for a screen inside it; a screen outside it is a programming error. */
StreamChatWrapper.of = (context: ViewContext): StreamChatWrapperState => {
  if (context.chat === null) throw new Error('StreamChatWrapper.of: no StreamChatWrapper above');
  return context.chat;
};

/** The same, for a view's own build. */
StreamChatWrapper.use = (): StreamChatWrapperState => {
  const state = useContext(WrapperContext);
  if (state === null) throw new Error('StreamChatWrapper.use: no StreamChatWrapper above');
  return state;
};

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
