/*
 * Checks how a video owns its stream player: created on first read, opened on request, and
 * replaced at cleanup while the playback analytics live on. A fake factory records the players
 * made and the calls they receive, and the analytics sender is replaced by one that collects
 * positions. The tests share that recorded state and the device info, so setup renews both.
 */
import { FakeVideoPlayer } from '../test/fake_video_player';
import { Analytics } from './analytics';
import { DeviceInfo } from './device_info';
import { Env } from './env';
import { makeVideo as makeTestVideo } from '../test/videos';
import type { Video } from './models';
import { setVideoPlayerFactory } from './platform/video_players';

let restoreFactory: () => void;
let sent: unknown[];
let sendSpy: jest.SpyInstance;

beforeEach(() => {
  // The list of created players belongs to the class, so it has to start empty for the creation
  // counts to hold.
  FakeVideoPlayer.reset();
  restoreFactory = setVideoPlayerFactory(FakeVideoPlayer.factory);
  sent = [];
  // Keeps just the position field of an event, which is enough to tell which reports got through.
  sendSpy = jest
    .spyOn(Analytics, 'sendEvent')
    .mockImplementation((_type, _video, fields) => sent.push(fields['video_pos']));
  DeviceInfo.instance = new DeviceInfo('id', [], '1.0.0', '1');
});

afterEach(() => {
  restoreFactory();
  sendSpy.mockRestore();
  DeviceInfo.instance = null;
});

function makeVideo(sourceId = 'src-77', publicId = 'pub-1'): Video {
  return makeTestVideo({ sourceId, publicId });
}

/**
 * Reading the controller makes the player if there is none yet, and after a cleanup it returns the
 * new one.
 */
const player = (video: Video) => video.controller as FakeVideoPlayer;

describe('a video and its stream player', () => {
  test('the player is made on first read, streams the source id, not the public id, and opens nothing at first', () => {
    const video = makeVideo('abc', 'xyz');
    expect(FakeVideoPlayer.created).toHaveLength(0);
    expect(video.controller.uri).toBe(
      `${Env.instance.videoDeliveryBaseUrl}/abc/manifest/video.mpd`,
    );
    expect(player(video).calls).not.toContain('initialize');
    expect(FakeVideoPlayer.created).toEqual([video.controller]);
  });

  test.each([
    ['a phone loops', [], true],
    ['a TV stops at the end', ['android.software.leanback_only'], false],
  ])('%s', (_name, features, loops) => {
    // The device info must be set before the controller is first read, because looping is already
    // decided on the player that read returns.
    DeviceInfo.instance = new DeviceInfo('id', features, '1.0.0', '1');
    expect(player(makeVideo()).value.isLooping).toBe(loops);
  });

  test('opening an open player completes at once without reopening it', async () => {
    const video = makeVideo();
    await video.initializeVideoController();
    await video.initializeVideoController();
    expect(player(video).calls.filter((c) => c === 'initialize')).toHaveLength(1);
  });

  test('an opening failure reaches the caller and the failed player stays until cleanup', async () => {
    const video = makeVideo();
    const failing = player(video);
    // Holds the opening pending, so that the test decides when it fails; the promise is therefore
    // kept and awaited only after the failure.
    failing.autoInitialize = false;
    const opening = video.initializeVideoController();
    failing.failInitialize(new Error('manifest 404'));
    await expect(opening).rejects.toThrow('manifest 404');
    // The failed player is not swapped out by the error; a caller has to run the cleanup to get a
    // fresh one.
    expect(video.controller).toBe(failing);
  });

  test('cleanup installs a fresh unopened player; the old one is released and stops reporting', async () => {
    const video = makeVideo();
    await video.initializeVideoController();
    // Taken before the cleanup, since the video afterwards hands out the replacement.
    const old = player(video);
    await video.cleanupVideoController();
    expect(video.controller).not.toBe(old);
    expect(video.controller.value.isInitialized).toBe(false);
    expect(old.calls).toContain('dispose');
    expect(old.listenerCount).toBe(0);
    // The replacement already carries the video's own listener, though it is not opened yet.
    expect(player(video).listenerCount).toBe(1);
  });

  test('cleanup does not wait for the release', async () => {
    const video = makeVideo();
    const old = player(video);
    // This release never settles, so the cleanup can resolve only if it does not await it.
    old.dispose = () => new Promise(() => undefined);
    await expect(video.cleanupVideoController()).resolves.toBeUndefined();
  });

  test('state reports reach the analytics, which carry over to the next player', async () => {
    const video = makeVideo();
    await video.initializeVideoController();
    player(video).report({ isPlaying: true, position: 20_000 });
    const analytics = video.playbackAnalytics;
    await video.cleanupVideoController();
    await video.initializeVideoController();
    player(video).report({ isPlaying: true, position: 0 });
    expect(video.playbackAnalytics).toBe(analytics);
    // Positions are reported in milliseconds and sent in seconds, 20,000 becoming 20. The 0 comes
    // from the second player through the same analytics object.
    expect(sent).toEqual([20, 0]);
  });
});
