/*
 * Checks when a video counts as having shown its first picture, and that waiting for it comes to
 * an end. The table mounts the hook with a fake player, sends it a row's reports one by one, then
 * reads both the picture's flag and whether a wait begun earlier has resolved. The last test has
 * no player and runs the time limit of the wait on fake timers.
 */
import { act, render } from '@testing-library/react-native';

import { FakeVideoPlayer } from '../../../test/fake_video_player';
import type { VideoPlayerValue } from '../../platform/video_player.types';
import {
  FIRST_PICTURE_PLAYED_MS,
  FIRST_PICTURE_WAIT_MS,
  FirstPicture,
  useMarksFirstPicture,
} from './first_picture';

/**
 * Gives the hook a component to live in. The picture is passed in, so a case never marks the one
 * shared by the process.
 */
function Marker({ player, picture }: { player: FakeVideoPlayer; picture: FirstPicture }) {
  useMarksFirstPicture(player, picture);
  return null;
}

test.each<{ state: string; reports: Partial<VideoPlayerValue>[]; marks: boolean }>([
  { state: 'not yet open', reports: [{ isPlaying: true }], marks: false },
  {
    state: 'opened past 0, not yet moving',
    reports: [{ isInitialized: true, position: 80 }, { isPlaying: true }],
    marks: false,
  },
  {
    // The element's first reports of a start come within a millisecond, before its frame.
    state: 'stepped on three times, a few ms in all',
    reports: [
      { isInitialized: true, position: 80 },
      { position: 81 },
      { position: 83 },
      { position: 86 },
    ],
    marks: false,
  },
  {
    state: 'just short of the played limit',
    reports: [
      { isInitialized: true, position: 80 },
      { position: 80 + FIRST_PICTURE_PLAYED_MS - 1 },
    ],
    marks: false,
  },
  {
    state: 'played the limit on from where it opened',
    reports: [{ isInitialized: true, position: 80 }, { position: 80 + FIRST_PICTURE_PLAYED_MS }],
    marks: true,
  },
  { state: 'failed to open', reports: [{ errorDescription: 'decode error' }], marks: true },
])('a player $state: first picture marked $marks', async ({ reports, marks }) => {
  const picture = new FirstPicture();
  const player = new FakeVideoPlayer('https://cdn.test/a.mpd');
  render(<Marker player={player} picture={picture} />);
  let resolved = false;
  // Begun before the first report, so it resolves through `markShown` and not at once.
  void picture.wait().then(() => (resolved = true));
  // One `act` per report keeps the positions apart. The first initialized one sets the start:
  // opened at 80, the mark comes at 180, while 179 is still too early.
  for (const reported of reports) await act(async () => player.report(reported));
  expect([picture.shown, resolved]).toEqual([marks, marks]);
  picture.markShown(); // lets a wait still running go, with its timer
});

test('a picture that never comes lets the waiters go after the limit', async () => {
  jest.useFakeTimers();
  try {
    const picture = new FirstPicture();
    let resolved = false;
    void picture.wait().then(() => (resolved = true));
    await act(async () => jest.advanceTimersByTime(FIRST_PICTURE_WAIT_MS - 1));
    expect(resolved).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    // Giving up resolves the wait but leaves `shown` false, as no picture came.
    expect([resolved, picture.shown]).toEqual([true, false]);
    // Shown later: a new wait ends at once.
    picture.markShown();
    await expect(picture.wait()).resolves.toBeUndefined();
  } finally {
    // In `finally`, so a failed expectation does not leave fake timers to later tests.
    jest.useRealTimers();
  }
});
