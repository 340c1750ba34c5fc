/**
 * Comments whose send found the session refused: kept in memory for this run, for the same
 * user to find in the field again once signed in anew (another user who signs in never sees
 * them).
 */
const drafts = new Map<string, string>();

function keyOf(userId: string, channelId: string): string {
  return `${userId}\n${channelId}`;
}

export const CommentDrafts = {
  keep(userId: string, channelId: string, text: string): void {
    drafts.set(keyOf(userId, channelId), text);
  },

  /** The kept text, given once; null when there is none. */
  take(userId: string | null, channelId: string): string | null {
    if (userId === null) return null;
    const key = keyOf(userId, channelId);
    const text = drafts.get(key) ?? null;
    drafts.delete(key);
    return text;
  },
};
