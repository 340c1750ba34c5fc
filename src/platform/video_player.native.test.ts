/*
 * Checks how the native player turns requests and platform events into its `value` and its
 * listener calls, with fakes for the video library and the app state. A test usually opens a
 * player through `openPlayer`, takes the fake platform player behind it, makes that one report,
 * stall or fail, and compares both sides. The app's side counts in milliseconds and the platform's
 * in seconds. The fakes are shared by the tests, so they are reset before each one, and `created`
 * lists only the current test's platform players.
 */
import { fakeAppState } from '../../test/fake_app_state';
import { fakeExpoVideo, type FakeExpoVideoPlayer } from '../../test/fake_expo_video';
import { NativeVideoPlayer, createPlatformVideoPlayer } from './video_player.native';

/**
 * Contains `clip-01`, the name under which the failure tests set an outcome.
 */
const URI = 'http://127.0.0.1:9/clip-01/manifest/video.mpd';

beforeEach(() => {
  fakeExpoVideo.reset();
  fakeAppState.reset();
});

/** Opens a player; the platform answers as its stand-in does (5 s, 360 by 640). */
async function openPlayer(player: NativeVideoPlayer): Promise<FakeExpoVideoPlayer> {
  // The platform player is looked up only after opening, because none exists before; the last one
  // created belongs to this call.
  await player.initialize();
  return fakeExpoVideo.created[fakeExpoVideo.created.length - 1]!;
}

/** A few turns of the event loop: the stand-in's network answers within one. */
const networkTurn = () => new Promise((resolve) => setTimeout(resolve, 5));

// Before opening, requests change only `value`: playing, looping and the position are already
// visible there although no platform player exists.
test('an unopened player creates nothing and remembers what is asked of it', async () => {
  const player = createPlatformVideoPlayer(URI) as NativeVideoPlayer;
  await player.setLooping(true);
  await player.seekTo(1500);
  await player.play();
  expect(fakeExpoVideo.created).toHaveLength(0);
  expect(player.value).toMatchObject({
    isInitialized: false,
    isPlaying: true,
    isLooping: true,
    position: 1500,
  });
});

test('initialize hands the stream over and resolves only when the platform is ready', async () => {
  const player = new NativeVideoPlayer(URI);
  await player.setLooping(true);
  await player.seekTo(1500);
  let settled = false;
  const opening = player.initialize().then(() => (settled = true));
  // One turn of the microtask queue is enough for the platform player to be created, but not for
  // it to become ready.
  await Promise.resolve();
  const native = fakeExpoVideo.created[0]!;
  expect(native).toMatchObject({ uri: URI, loop: true, timeUpdateEventInterval: 0.5 });
  expect(native.status).toBe('loading');
  await Promise.resolve();
  // Handing over the stream must not settle `initialize`; it has to wait for the platform's ready
  // status.
  expect(settled).toBe(false);

  await opening;
  // The 1500 ms asked for before opening arrive as 1.5 s, and the platform's 5 s come back as 5000
  // ms.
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
  // Each request shows in `value` at once, so the last one decides `isPlaying` before anything is
  // opened.
  for (const request of asked) await player[request]();
  expect(player.value.isPlaying).toBe(playing);
  const native = await openPlayer(player);
  // The full sequence is compared, not just the final state: a play followed by a pause must reach
  // the platform as both calls.
  expect(native.actions.slice(0, asked.length)).toEqual(asked);
  expect(native.playing).toBe(playing);
  expect(player.value.isPlaying).toBe(playing);
});

describe('failures come as a status, never as a rejected replaceAsync', () => {
  test('a missing manifest fails initialize with the platform message', async () => {
    fakeExpoVideo.setOutcome('clip-01', { kind: 'fails', message: 'Response code: 404' });
    const player = new NativeVideoPlayer(URI);
    // Asked before opening, so the test can also show that a failed opening drops the wish to
    // play.
    await player.play();
    await expect(player.initialize()).rejects.toThrow('Response code: 404');
    expect(player.value).toMatchObject({
      isInitialized: false,
      isPlaying: false,
      errorDescription: 'Response code: 404',
    });
    // The failed platform player is released, and the earlier play request never reached it.
    expect(fakeExpoVideo.created[0]!).toMatchObject({ released: true, actions: [] });
  });

  test('a stream that breaks as it becomes ready fails initialize too', async () => {
    const player = new NativeVideoPlayer(URI);
    const opening = player.initialize();
    // Lets `initialize` create the platform player, so the listener below is in place before the
    // ready status arrives.
    await Promise.resolve();
    const native = fakeExpoVideo.created[0]!;
    // Ready and broken in one turn of the loop, before the opening has read "ready".
    const failAfterReady = native.addListener('statusChange', (event: { status: string }) => {
      if (event.status !== 'readyToPlay') return;
      // Removed before the failure is raised, so the listener breaks the stream only once.
      failAfterReady.remove();
      native.failNow('Decoder init failed');
    });
    await expect(opening).rejects.toThrow('Decoder init failed');
    expect(player.value).toMatchObject({
      isInitialized: false,
      errorDescription: 'Decoder init failed',
    });
  });

  test.each([
    {
      when: 'while playing',
      outcome: { kind: 'plays', durationS: 5 } as const,
      breakIt: async (player: NativeVideoPlayer, native: FakeExpoVideoPlayer) =>
        native.failNow('Response code: 503'),
    },
    {
      when: 'after a seek',
      outcome: { kind: 'failsAfterSeek', durationS: 5, message: 'Response code: 503' } as const,
      breakIt: async (player: NativeVideoPlayer) => {
        await player.seekTo(0);
        // The failure follows the seek from the fake network, so the test waits for it before
        // looking at the state.
        await networkTurn();
      },
    },
  ])('a stream that breaks $when stops for good and says why', async ({ outcome, breakIt }) => {
    fakeExpoVideo.setOutcome('clip-01', outcome);
    const player = new NativeVideoPlayer(URI);
    const native = await openPlayer(player);
    await player.play();
    // Records what listeners see at each call; the last entry must be false, which proves that
    // they are told of the failure and not left with an old state.
    const reports: boolean[] = [];
    player.addListener(() => reports.push(player.value.isInitialized));
    await breakIt(player, native);
    expect(player.value).toMatchObject({
      isInitialized: false,
      isPlaying: false,
      errorDescription: 'Response code: 503',
    });
    expect(reports[reports.length - 1]).toBe(false);
    expect(native.released).toBe(true);
    // Nothing more is asked of the broken stream.
    await player.play();
    // The single play is the one from before the break; the later request must not reach the
    // released player.
    expect(native.actions.filter((action) => action === 'play')).toHaveLength(1);
  });
});

test('position reports reach the listeners, and every one of them while playing', async () => {
  const player = new NativeVideoPlayer(URI);
  const native = await openPlayer(player);
  const seen: number[] = [];
  player.addListener(() => seen.push(player.value.position));
  native.report('timeUpdate', { currentTime: 0 });
  await player.play();
  native.report('timeUpdate', { currentTime: 0.5 });
  native.report('timeUpdate', { currentTime: 0.5 });
  await player.pause();
  native.report('timeUpdate', { currentTime: 0.6 });
  native.report('timeUpdate', { currentTime: 0.6 });
  // Both reports of 0.5 count while playing, and the pause adds the third 500. The first report
  // and `play` together give one 0, and the repeated 0.6 adds nothing, as the position is
  // unchanged while paused.
  expect(seen).toEqual([0, 500, 500, 500, 600]);
});

test('a stream that does not loop ends not playing, at its duration exactly', async () => {
  const player = new NativeVideoPlayer(URI);
  const native = await openPlayer(player);
  await player.play();
  native.report('timeUpdate', { currentTime: 4.98 });
  // The platform stops by itself before it reports the end, so the player sees a pause first.
  native.pause();
  native.report('playToEnd');
  // A late report of 4.99 must not pull the position back from the exact 5000.
  native.report('timeUpdate', { currentTime: 4.99 });
  expect(player.value).toMatchObject({ isPlaying: false, position: 5000, duration: 5000 });

  await player.play();
  expect(native.currentTime).toBe(0);
  // Playing again after the end has to rewind before it plays, so the order of the two actions
  // matters.
  expect(native.actions.slice(-2)).toEqual(['seek 0', 'play']);
});

test('a looping stream keeps playing through its end', async () => {
  const player = new NativeVideoPlayer(URI);
  await player.setLooping(true);
  const native = await openPlayer(player);
  await player.play();
  native.report('playToEnd');
  native.report('timeUpdate', { currentTime: 0.1 });
  // The end changes nothing for a looping stream: it still counts as playing, and the next report
  // of 0.1 s puts the position at 100.
  expect(player.value).toMatchObject({ isPlaying: true, position: 100 });
});

test('a stop while buffering is not a pause; a stop while ready is', async () => {
  const player = new NativeVideoPlayer(URI);
  const native = await openPlayer(player);
  await player.play();
  // `isPlaying` tells what is wanted, so a stall leaves it true and shows only in `isBuffering`.
  native.startBuffering();
  expect(player.value).toMatchObject({ isPlaying: true, isBuffering: true });
  native.endBuffering();
  expect(player.value).toMatchObject({ isPlaying: true, isBuffering: false });
  // The same kind of stop, coming while the stream is ready and without the app asking, does count
  // as a pause.
  native.pause();
  expect(player.value).toMatchObject({ isPlaying: false, isBuffering: false });
});

test("a media session's play of a player the app holds paused is undone", async () => {
  const player = new NativeVideoPlayer(URI);
  const native = await openPlayer(player);
  // This play does not come through the player's own `play`, so it is reversed on the platform and
  // `value` stays paused.
  native.onMediaButton(85);
  expect(native.playing).toBe(false);
  expect(player.value.isPlaying).toBe(false);
  // What the app asks for still plays.
  await player.play();
  expect(native.playing).toBe(true);
});

describe('back from the background', () => {
  async function playingOnScreen() {
    const player = new NativeVideoPlayer(URI);
    const native = await openPlayer(player);
    fakeExpoVideo.show(native);
    await player.play();
    return { player, native };
  }

  // The order matters: the platform pauses the video first and the app state changes afterwards,
  // so the player is already paused when it learns of the background.
  function away() {
    fakeExpoVideo.onAppBackgrounded();
    fakeAppState.moveTo('background');
  }

  test('what played when the platform paused it plays again', async () => {
    const { player, native } = await playingOnScreen();
    away();
    expect(player.value.isPlaying).toBe(false);
    fakeAppState.moveTo('active');
    // No new `play` is asked of the player; the return to active alone resumes it.
    expect(native.playing).toBe(true);
    expect(player.value.isPlaying).toBe(true);
  });

  // Only a stream that was playing when the app left may resume; an earlier pause or disposal must
  // outlast the return.
  test.each([
    ['paused by the app before', async (player: NativeVideoPlayer) => player.pause()],
    ['released', async (player: NativeVideoPlayer) => player.dispose()],
  ])('what was %s stays as it is', async (_case, before) => {
    const { player, native } = await playingOnScreen();
    await before(player);
    away();
    fakeAppState.moveTo('active');
    expect(native.playing).toBe(false);
  });
});

test('dispose releases the platform player and ends the reports', async () => {
  const player = new NativeVideoPlayer(URI);
  const native = await openPlayer(player);
  const listener = jest.fn();
  player.addListener(listener);
  await player.dispose();
  // A report and a play request after disposal must neither call the listener nor reach the
  // platform player.
  native.report('timeUpdate', { currentTime: 1 });
  await player.play();
  expect(listener).not.toHaveBeenCalled();
  expect(native).toMatchObject({ released: true, actions: [] });
});

test('dispose while opening rejects initialize', async () => {
  const player = new NativeVideoPlayer(URI);
  // Not awaited, so that disposal happens while the opening is pending; the promise must then
  // reject rather than stay unsettled.
  const opening = player.initialize();
  await player.dispose();
  await expect(opening).rejects.toThrow('released');
  expect(fakeExpoVideo.created[0]!.released).toBe(true);
});
