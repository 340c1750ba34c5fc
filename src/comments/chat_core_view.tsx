import { createContext, useContext, useEffect, type ReactNode } from 'react';

import { platformLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { platformNetworkState, type NetworkState } from '../platform/network_state';
import type { OverrideSendStreamChatClient } from './override_send_stream_chat_client';

/** The platform facts the connection follows; tests give their own. */
export interface ChatEnvironment {
  readonly lifecycle: AppLifecycle;
  readonly network: NetworkState;
}

export const ChatEnvironmentContext = createContext<ChatEnvironment>({
  lifecycle: platformLifecycle,
  network: platformNetworkState,
});

const ChatClientContext = createContext<OverrideSendStreamChatClient | null>(null);

/**
 * Makes the client reachable below it and keeps a connected user's connection in step with the
 * app: closed in the background and while offline, opened again on return with a network.
 */
export function ChatCoreView({
  client,
  children,
}: {
  client: OverrideSendStreamChatClient;
  children: ReactNode;
}) {
  const { lifecycle, network } = useContext(ChatEnvironmentContext);
  useEffect(() => {
    let foreground = true;
    let online = network.isOnline();
    const follow = () => {
      // Nothing to do without a user: the next connectUser opens the connection itself.
      if (client.userID === undefined) return;
      if (foreground && online) {
        void reopen(client).catch(() => undefined);
      } else {
        void client.closeConnection().catch(() => undefined);
      }
    };
    const stopLifecycle = lifecycle.addListener((state) => {
      const next = state === 'resumed' || state === 'inactive';
      if (next === foreground) return;
      foreground = next;
      follow();
    });
    const stopNetwork = network.addListener((next) => {
      if (next === online) return;
      online = next;
      if (foreground) follow();
    });
    return () => {
      stopLifecycle();
      stopNetwork();
    };
  }, [client, lifecycle, network]);
  return <ChatClientContext.Provider value={client}>{children}</ChatClientContext.Provider>;
}

/** A fresh connection knows nothing of what the channels missed meanwhile, so they are read again. */
async function reopen(client: OverrideSendStreamChatClient): Promise<void> {
  const opening = client.openConnection();
  if (opening === undefined) return;
  await opening;
  await client.recoverState();
}

/** The chat client of the enclosing chat core view. */
export function useChatClient(): OverrideSendStreamChatClient {
  const client = useContext(ChatClientContext);
  if (client === null) throw new Error('useChatClient is used outside StreamChatWrapper');
  return client;
}
