import { Share } from 'react-native';

import type { ShareSheet } from './share.types';

export type { ShareOutcome, ShareSheet } from './share.types';

export const platformShareSheet: ShareSheet = {
  async shareText(text) {
    const result = await Share.share({ message: text });
    if (result.action === Share.dismissedAction) return 'dismissed';
    // Android answers "shared" as soon as its chooser has opened, whatever the user does next.
    return 'opened';
  },
};
