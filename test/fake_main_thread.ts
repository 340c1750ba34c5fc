/**
 * Android's main thread and React Native's JavaScript thread: what native code sends to
 * JavaScript (device events, expo modules' events) while the main thread handles one input
 * is queued, and JavaScript hears it in order once the main thread is done.
 */
let queue: (() => void)[] | null = null;

/** Sends `deliver` to JavaScript: at once, or after the main thread's current work. */
export function toJavaScript(deliver: () => void): void {
  if (queue) queue.push(deliver);
  else deliver();
}

/** Runs `work` as the main thread does, then lets JavaScript hear what it sent. */
export function onMainThread(work: () => void): void {
  if (queue) {
    work();
    return;
  }
  const sent: (() => void)[] = [];
  queue = sent;
  try {
    work();
  } finally {
    queue = null;
    for (const deliver of sent) deliver();
  }
}
