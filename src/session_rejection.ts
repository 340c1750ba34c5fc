export type SessionRejectionListener = (rejectedToken: string) => void;

const listeners = new Set<SessionRejectionListener>();

/**
 * Where the backend's refusals of a stored session's token are told: the phone shell ends
 * that session and returns to the sign-in area. The token is given so that a refusal of an
 * older session, answered late, cannot end a newer one.
 */
export const SessionRejection = {
  listen(listener: SessionRejectionListener): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },

  announce(rejectedToken: string): void {
    for (const listener of [...listeners]) listener(rejectedToken);
  },
};
