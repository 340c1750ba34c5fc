import { useMemo } from 'react';

import type { Navigator } from '../navigation/navigator';
import { useNavigator } from '../navigation/route_context';
import { useOptionalChatSession, type ChatSession } from './chat_session';

/**
 * Where a screen sits in the view tree, for callbacks that act on its behalf after the
 * screen's own build: its navigation stack (and through it the root one), and the chat
 * connection's wrapper above it (none on the TV front end).
 */
export interface ViewContext {
  readonly navigator: Navigator;
  readonly chat: ChatSession | null;
}

export function useViewContext(): ViewContext {
  const navigator = useNavigator();
  const chat = useOptionalChatSession();
  return useMemo(() => ({ navigator, chat }), [navigator, chat]);
}
