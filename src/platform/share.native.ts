/*
 * Hands one text to the system's share sheet and maps its result to an outcome; a rejection
 * reaches the caller.
 */
import { Share } from 'react-native';

import type { ShareSheet } from './share.types';

export type { ShareOutcome, ShareSheet } from './share.types';

export const platformShareSheet: ShareSheet = {
  async shareText(text) {
    const result = await Share.share({ message: text });
    // Any action but a dismissal counts as shared.
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
