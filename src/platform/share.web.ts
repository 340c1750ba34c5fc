import type { ShareSheet } from './share.types';

export type { ShareOutcome, ShareSheet } from './share.types';

export interface WebShareEnvironment {
  /** The Web Share API, where the browser has it. */
  readonly share?: (data: { text: string }) => Promise<void>;
  /** Resolves false when the text could not be copied. */
  readonly copyText: (text: string) => Promise<boolean>;
}

/**
 * The browser's share sheet where it has one; otherwise, or when it refuses for any reason
 * but the user's cancel, the text goes to the clipboard.
 */
export function webShareSheet(environment: WebShareEnvironment): ShareSheet {
  return {
    async shareText(text) {
      const { share } = environment;
      if (share) {
        try {
          await share({ text });
          return 'shared';
        } catch (error) {
          if (isUserCancel(error)) return 'dismissed';
        }
      }
      if (!(await environment.copyText(text))) throw new Error('The text could not be copied');
      return 'copied';
    },
  };
}

function isUserCancel(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError'
  );
}

function browserShare(): WebShareEnvironment['share'] {
  const nav = globalThis.navigator as Navigator | undefined;
  if (typeof nav?.share !== 'function') return undefined;
  return (data) => nav.share(data);
}

export const platformShareSheet: ShareSheet = webShareSheet({
  get share() {
    // Read at each share: a page may gain or lose the API (permissions policy, tests).
    return browserShare();
  },
  // Fetched at the first copy: the first frame does without it. A failed fetch is a failed copy.
  copyText: async (text) => (await import('expo-clipboard')).setStringAsync(text),
});
