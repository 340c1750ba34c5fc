/*
 * Checks which of two things the native view draws: expo-video's own view or an empty one. The
 * library is mocked, so its view becomes a plain `View` that carries a test id and keeps the props
 * it was given. Each test renders the component with a player, then looks for that id to tell the
 * two cases apart.
 */
import { act, render, screen } from '@testing-library/react-native';

import { FakeVideoPlayer } from '../../test/fake_video_player';
import { NativeVideoPlayer } from './video_player.native';
import { VideoView } from './video_view.native';

jest.mock('expo-video', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- mock factories run before imports
  const { View } = require('react-native');
  return {
    // Opens at once: ready as soon as the source is in.
    createVideoPlayer: () => ({
      status: 'readyToPlay',
      duration: 5,
      videoTrack: { size: { width: 360, height: 640 } },
      addListener: () => ({ remove() {} }),
      replaceAsync: async () => undefined,
      release() {},
    }),
    VideoView: (props: object) => <View testID="platform-video-view" {...props} />,
  };
});

test('nothing is drawn for a player that is not open, then the platform view without controls', async () => {
  const player = new NativeVideoPlayer('http://127.0.0.1:9/clip-01/manifest/video.mpd');
  render(<VideoView player={player} contentFit="cover" />);
  expect(screen.queryByTestId('platform-video-view')).toBeNull();

  // Opening the player changes its value and makes the view render again, so it is awaited inside
  // `act`; without that the query below could still see the empty view.
  await act(() => player.initialize());
  const view = screen.getByTestId('platform-video-view');
  expect(view.props).toMatchObject({
    player: player.nativePlayer,
    nativeControls: false,
    contentFit: 'cover',
  });
});

test('a player of another kind draws nothing even when initialised', () => {
  const player = new FakeVideoPlayer('x');
  void player.initialize();
  render(<VideoView player={player} />);
  expect(screen.queryByTestId('platform-video-view')).toBeNull();
});
