import { createContext, useContext, useEffect, type ReactNode } from 'react';

import { platformLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { platformNetworkState, type NetworkState } from '../platform/network_state';
import type { ChatConnection } from './chat_connection';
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

/**
 * Keeps a connected user's connection in step with the app: closed in the background and
 * while offline, opened again on return with a network.
 */
export function ChatCoreView({
  connection,
  children,
}: {
  connection: ChatConnection;
  children: ReactNode;
}) {
  const { lifecycle, network } = useContext(ChatEnvironmentContext);
  useEffect(() => {
    let foreground = true;
    let online = network.isOnline();
    const follow = () => {
      // Nothing to do without a client or a user: the next connectUser opens the connection.
      const client = connection.client;
      if (client === null || client.userID === undefined) return;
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
  }, [connection, lifecycle, network]);
  return <>{children}</>;
}

/** A fresh connection knows nothing of what the channels missed meanwhile, so they are read again. */
async function reopen(client: OverrideSendStreamChatClient): Promise<void> {
  const opening = client.openConnection();
  if (opening === undefined) return;
  await opening;
  await client.recoverState();
}
