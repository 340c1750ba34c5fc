/*
 * Drives `NativeVideoPlayer` against a mocked `expo-video` and checks how requests, platform
 * events and disposal show up in the player's value and in the calls made on the platform player.
 * The mocked factory puts each player it makes in `mockCreated`, where a test picks it up and
 * emits events on it by hand. The mock plays nothing by itself: status, duration and track stay as
 * they are until a test changes them. The mock speaks in seconds and the player under test in
 * milliseconds, so an emitted 0.5 is expected as 500.
 */
import { NativeVideoPlayer, createPlatformVideoPlayer } from './video_player.native';

type Handler = (payload?: unknown) => void;

/** Stands in for the platform player: the test emits its events. */
class MockNativePlayer {
  status = 'idle';
  loop = false;
  volume = 1;
  currentTime = 0;
  duration = 0;
  timeUpdateEventInterval = 0;
  videoTrack: { size: { width: number; height: number } } | null = null;
  readonly calls: string[] = [];
  readonly handlers = new Map<string, Set<Handler>>();
  /** Makes the next load fail the way a bad address does. */
  static nextLoadFailure: Error | null = null;
  /**
   * A failure is cleared before it is thrown, so it hits one load and cannot spill into a later
   * test. A load that succeeds emits nothing, which leaves the opening pending until the test
   * reports a status.
   */
  replaceAsync = jest.fn(async (_source: unknown) => {
    const failure = MockNativePlayer.nextLoadFailure;
    MockNativePlayer.nextLoadFailure = null;
    if (failure) throw failure;
  });

  addListener(name: string, handler: Handler) {
    if (!this.handlers.has(name)) this.handlers.set(name, new Set());
    this.handlers.get(name)!.add(handler);
    return { remove: () => this.handlers.get(name)?.delete(handler) };
  }

  emit(name: string, payload?: unknown): void {
    // The status is stored before the handlers run because the player also reads `status` from the
    // platform object, not only from the event.
    if (name === 'statusChange') this.status = (payload as { status: string }).status;
    for (const handler of this.handlers.get(name) ?? []) handler(payload);
  }

  play(): void {
    this.calls.push('play');
  }

  pause(): void {
    this.calls.push('pause');
  }

  release(): void {
    this.calls.push('release');
  }

  /**
   * Names whose handlers were all removed keep an empty set that adds 0, so the sum falls back to
   * 0 after a full clean-up.
   */
  get listenerCount(): number {
    return [...this.handlers.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

const mockCreated: MockNativePlayer[] = [];

// Jest lifts this call above the imports and lets the factory use outside variables only if their
// names start with "mock". The class and the array are touched only when a player is created, by
// which time both exist.
jest.mock('expo-video', () => ({
  createVideoPlayer: (source: unknown) => {
    if (source !== null) throw new Error('a source given at creation would load at once');
    const player = new MockNativePlayer();
    mockCreated.push(player);
    return player;
  },
}));

const URI = 'http://127.0.0.1:9/clip-01/manifest/video.mpd';

beforeEach(() => {
  mockCreated.length = 0;
});

/** Opens a player the way the platform does: loaded, then ready. */
async function openPlayer(player: NativeVideoPlayer): Promise<MockNativePlayer> {
  const opening = player.initialize();
  await Promise.resolve();
  const native = mockCreated[mockCreated.length - 1]!;
  // The opening reads duration and track from the platform player once it is ready, so both must
  // be in place before `readyToPlay` is emitted.
  native.duration = 5;
  native.videoTrack = { size: { width: 360, height: 640 } };
  native.emit('sourceLoad', { duration: 5, availableVideoTracks: [native.videoTrack] });
  native.emit('statusChange', { status: 'readyToPlay' });
  await opening;
  return native;
}

test('an unopened player creates nothing and remembers what is asked of it', async () => {
  const player = createPlatformVideoPlayer(URI) as NativeVideoPlayer;
  await player.setLooping(true);
  await player.seekTo(1500);
  await player.play();
  expect(mockCreated).toHaveLength(0);
  expect(player.value).toMatchObject({
    isInitialized: false,
    isPlaying: true,
    isLooping: true,
    position: 1500,
  });
});

test('initialize loads the stream and resolves only when the platform is ready', async () => {
  const player = new NativeVideoPlayer(URI);
  await player.setLooping(true);
  await player.seekTo(1500);
  let settled = false;
  const opening = player.initialize().then(() => (settled = true));
  await Promise.resolve();
  const native = mockCreated[0]!;
  expect(native.replaceAsync).toHaveBeenCalledWith({ uri: URI });
  expect(native).toMatchObject({ loop: true, timeUpdateEventInterval: 0.5 });
  native.emit('statusChange', { status: 'loading' });
  await Promise.resolve();
  expect(settled).toBe(false);

  native.duration = 5;
  native.videoTrack = { size: { width: 360, height: 640 } };
  native.emit('statusChange', { status: 'readyToPlay' });
  await opening;
  // The seek to 1500 ms made before opening arrives as 1.5 seconds.
  expect(native.currentTime).toBe(1.5);
  expect(player.value).toMatchObject({
    isInitialized: true,
    duration: 5000,
    size: { width: 360, height: 640 },
    aspectRatio: 360 / 640,
  });
});

test.each([
  [['play'], true],
  [['play', 'pause'], false],
  [['pause', 'play'], true],
] as const)('%j asked before opening are applied in that order', async (asked, playing) => {
  const player = new NativeVideoPlayer(URI);
  for (const request of asked) await player[request]();
  expect(player.value.isPlaying).toBe(playing);
  const native = await openPlayer(player);
  // Comparing with the whole list shows that each request is replayed, not just the last: play
  // then pause reaches the platform as both calls.
  expect(native.calls).toEqual(asked);
  expect(player.value.isPlaying).toBe(playing);
});

test.each([
  { how: 'reports an error', failLoad: false },
  { how: 'fails to load', failLoad: true },
])('initialize rejects when the platform $how', async ({ failLoad }) => {
  if (failLoad) MockNativePlayer.nextLoadFailure = new Error('Response code: 404');
  const player = new NativeVideoPlayer(URI);
  const opening = player.initialize();
  // Nothing is awaited before this, so the test relies on `initialize` creating the platform
  // player and subscribing to it synchronously.
  const native = mockCreated[0]!;
  if (!failLoad) {
    native.emit('statusChange', { status: 'error', error: { message: 'Response code: 404' } });
  }
  await expect(opening).rejects.toThrow('Response code: 404');
  expect(player.value).toMatchObject({
    isInitialized: false,
    errorDescription: 'Response code: 404',
  });
  expect(native.calls).toContain('release');
});

test('position reports reach the listeners, and every one of them while playing', async () => {
  const player = new NativeVideoPlayer(URI);
  const native = await openPlayer(player);
  const seen: number[] = [];
  player.addListener(() => seen.push(player.value.position));
  native.emit('timeUpdate', { currentTime: 0 });
  await player.play();
  native.emit('timeUpdate', { currentTime: 0.5 });
  native.emit('timeUpdate', { currentTime: 0.5 });
  await player.pause();
  native.emit('timeUpdate', { currentTime: 0.6 });
  native.emit('timeUpdate', { currentTime: 0.6 });
  // Play reports the unchanged 0, the two updates at 0.5 report 500 twice, pause reports 500
  // again, and 0.6 reports 600. The update before play and the second 0.6 change nothing while
  // paused, so they add no entry.
  expect(seen).toEqual([0, 500, 500, 500, 600]);
});

test('a stream that does not loop ends not playing, at its duration exactly', async () => {
  const player = new NativeVideoPlayer(URI);
  const native = await openPlayer(player);
  await player.play();
  native.emit('timeUpdate', { currentTime: 4.98 });
  native.emit('playingChange', { isPlaying: false });
  native.emit('playToEnd');
  native.emit('statusChange', { status: 'idle' });
  // A late clock report after the end must not pull the position back from 5000 to 4990.
  native.emit('timeUpdate', { currentTime: 4.99 });
  expect(player.value).toMatchObject({ isPlaying: false, position: 5000, duration: 5000 });

  await player.play();
  expect(native.currentTime).toBe(0);
  expect(native.calls.slice(-1)).toEqual(['play']);
});

test('a looping stream keeps playing through its end', async () => {
  const player = new NativeVideoPlayer(URI);
  await player.setLooping(true);
  const native = await openPlayer(player);
  await player.play();
  native.emit('playToEnd');
  // The end of a looping stream does not block time reports, so the next pass shows up at 100 ms.
  native.emit('timeUpdate', { currentTime: 0.1 });
  expect(player.value).toMatchObject({ isPlaying: true, position: 100 });
});

test.each([
  { when: 'buffering', status: 'loading', stillPlaying: true },
  { when: 'ready', status: 'readyToPlay', stillPlaying: false },
])(
  'a platform stop while $when leaves isPlaying $stillPlaying',
  async ({ status, stillPlaying }) => {
    const player = new NativeVideoPlayer(URI);
    const native = await openPlayer(player);
    await player.play();
    // The status has to come first: the player judges the stop that follows by the platform's
    // status at that moment.
    native.emit('statusChange', { status });
    native.emit('playingChange', { isPlaying: false });
    expect(player.value.isPlaying).toBe(stillPlaying);
    expect(player.value.isBuffering).toBe(status === 'loading');
  },
);

test('dispose releases the platform player and ends the reports', async () => {
  const player = new NativeVideoPlayer(URI);
  const native = await openPlayer(player);
  const listener = jest.fn();
  player.addListener(listener);
  await player.dispose();
  native.emit('timeUpdate', { currentTime: 1 });
  await player.play();
  expect(listener).not.toHaveBeenCalled();
  // The play asked for after disposal must leave no trace, so the release is the only call.
  expect(native.calls).toEqual(['release']);
  expect(native.listenerCount).toBe(0);
});

test('dispose while opening rejects initialize', async () => {
  const player = new NativeVideoPlayer(URI);
  const opening = player.initialize();
  await player.dispose();
  await expect(opening).rejects.toThrow('released');
  // One release is expected: the opening that `dispose` interrupts must not release the player
  // again.
  expect(mockCreated[0]!.calls).toEqual(['release']);
});
