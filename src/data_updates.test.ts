/*
 * Checks the shared event channel: a listener names a record type and a publicId and receives the
 * matching events later, in the order they were published. The tests use one shared instance, so
 * subscriptions are gathered in a list and cancelled after each test to keep them from hearing the
 * next one's events.
 */
import { DataUpdates, type Subscription, type VideoEventType } from './data_updates';
import { VideoCommentCount, VideoEvent, VideoLike } from './models';

/**
 * A zero timeout runs after pending microtasks, so deliveries queued that way have arrived when it
 * resolves.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const subscriptions: Subscription[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the subscriptions over, so none is cancelled again
  // after a later test.
  await Promise.all(subscriptions.splice(0).map((s) => s.cancel()));
});

/** Listens and collects what arrives. */
function record<T extends VideoEvent>(type: VideoEventType<T>, publicId: string) {
  const received: T[] = [];
  const subscription = DataUpdates.instance.on(type, publicId).listen((e) => received.push(e));
  subscriptions.push(subscription);
  return { received, subscription };
}

const updates = DataUpdates.instance;

test('events arrive in publication order, filtered by record type and publicId', async () => {
  const all = record(VideoEvent, 'v1');
  const likes = record(VideoLike, 'v1');
  const counts = record(VideoCommentCount, 'v1');
  const otherVideo = record(VideoEvent, 'v2');
  const events = [
    new VideoLike('v1', 4, true),
    new VideoCommentCount('v1', 8),
    new VideoLike('v2', 1, true),
    new VideoLike('v1', 3, false),
    new VideoCommentCount('v1', 9),
  ];
  for (const event of events) updates.notify(event);
  await nextTurn();

  const [like1, count1, likeOther, like2, count2] = events;
  // Asking for the base type brings both kinds for v1, while the like for v2 reaches only its own
  // listener.
  expect(all.received).toEqual([like1, count1, like2, count2]);
  expect(all.received[0]).toBe(like1);
  expect(likes.received).toEqual([like1, like2]);
  expect(counts.received).toEqual([count1, count2]);
  expect(otherVideo.received).toEqual([likeOther]);
});

test('notify returns before delivery; the event arrives by the next turn', async () => {
  const listener = record(VideoLike, 'v1');
  updates.notify(new VideoLike('v1', 4, true));
  expect(listener.received).toEqual([]);
  await nextTurn();
  expect(listener.received).toHaveLength(1);
});

test('only listeners registered at publication receive an event; nothing is replayed', async () => {
  updates.notify(new VideoLike('v1', 1, true));
  // Joins after the publication but before the next turn, which must not be enough to hear the
  // event.
  const early = record(VideoLike, 'v1');
  await nextTurn();
  expect(early.received).toEqual([]);

  const second = new VideoLike('v1', 2, true);
  updates.notify(second);
  const late = record(VideoLike, 'v1');
  await nextTurn();
  expect(early.received).toEqual([second]);
  expect(late.received).toEqual([]);
});

test('a listener cancelled before delivery receives nothing, the others still do', async () => {
  const cancelled = record(VideoLike, 'v1');
  const kept = record(VideoLike, 'v1');
  // Published while the listener was still registered, yet the cancel that follows must hold it
  // back.
  updates.notify(new VideoLike('v1', 4, true));
  await cancelled.subscription.cancel();
  updates.notify(new VideoLike('v1', 5, true));
  await nextTurn();
  expect(cancelled.received).toEqual([]);
  expect(kept.received.map((e) => e.likeCount)).toEqual([4, 5]);
});

test('a listener that throws does not keep the event from the others', async () => {
  // Jest fails a test on any uncaught error, so the error is caught at the task boundary.
  const uncaught: unknown[] = [];
  const realQueue = globalThis.queueMicrotask;
  // Each queued task still goes through the real queue, but wrapped, so a throw lands in
  // `uncaught` instead of failing the test.
  const queue = jest.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) =>
    realQueue(() => {
      try {
        task();
      } catch (error) {
        uncaught.push(error);
      }
    }),
  );
  try {
    subscriptions.push(
      updates.on(VideoLike, 'v1').listen(() => {
        throw new Error('view gone wrong');
      }),
    );
    // Registered after the throwing listener, so it would miss the event if that throw ended the
    // delivery.
    const kept = record(VideoLike, 'v1');
    updates.notify(new VideoLike('v1', 4, true));
    await nextTurn();
    expect(kept.received).toHaveLength(1);
    expect(uncaught).toEqual([new Error('view gone wrong')]);
  } finally {
    queue.mockRestore();
  }
});
