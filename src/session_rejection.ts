export type SessionRejectionListener = (rejectedToken: string) => void;

const listeners = new Set<SessionRejectionListener>();
// A refusal told before anyone listens (the first request may be answered before the
// signed-in screens have drawn) waits for the first listener rather than being lost.
let unheard: string | null = null;

/**
 * Where the backend's refusals of a stored session's token are told: the phone shell ends
 * that session and returns to the sign-in area. The token is given so that a refusal of an
 * older session, answered late, cannot end a newer one.
 */
export const SessionRejection = {
  listen(listener: SessionRejectionListener): () => void {
    listeners.add(listener);
    const waiting = unheard;
    unheard = null;
    if (waiting !== null) listener(waiting);
    return () => void listeners.delete(listener);
  },

  announce(rejectedToken: string): void {
    if (listeners.size === 0) {
      unheard = rejectedToken;
      return;
    }
    for (const listener of [...listeners]) listener(rejectedToken);
  },
};
