import type * as ChatCode from './chat_code';
import { LoadOnce } from './load_once';

export type { ChatCode };

/** Fetched at the first connect or the first comments page, whichever comes first. */
export const chatCode = new LoadOnce<typeof ChatCode>(() => import('./chat_code'));
