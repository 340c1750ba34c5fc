/*
 * Checks that the progress bar reads the video's player when it renders, so replacing the player
 * takes effect at the next render. A fake player factory stands in for the platform, and the test
 * drives the bar by reporting state on the fake.
 */
import { act, render, screen } from '@testing-library/react-native';

import { FakeVideoPlayer } from '../../test/fake_video_player';
import { Analytics } from '../analytics';
import { makeVideo } from '../../test/videos';
import { setVideoPlayerFactory } from '../platform/video_players';
import { NativeDriverContext } from './animation_driver';
import { ProgressBar } from './progress_bar';

let restoreFactory: () => void;
let sendSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  restoreFactory = setVideoPlayerFactory(FakeVideoPlayer.factory);
  sendSpy = jest.spyOn(Analytics, 'sendEvent').mockImplementation(() => {});
});

afterEach(() => {
  restoreFactory();
  sendSpy.mockRestore();
  jest.useRealTimers();
});

test('follows the player the video holds at each build, starting afresh on a new one', async () => {
  const video = makeVideo();
  const ui = () => (
    <NativeDriverContext.Provider value={false}>
      <ProgressBar video={video} />
    </NativeDriverContext.Provider>
  );
  const view = render(ui());
  const first = video.controller as FakeVideoPlayer;
  act(() => first.report({ duration: 10_000 }));
  expect(screen.getByTestId('progress-fill')).toBeTruthy();

  // The cleanup puts a new player into the same video object; nothing here rerenders the bar for
  // it, hence the explicit rerender.
  await act(() => video.cleanupVideoController());
  view.rerender(ui());
  // One listener is the video's own, present on a fresh player; the second is the bar's.
  expect((video.controller as FakeVideoPlayer).listenerCount).toBe(2);
  expect(screen.getByTestId('progress-busy')).toBeTruthy();
});
