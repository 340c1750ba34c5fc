/*
 * Feeds player state reports into the hook and counts the end calls. The player starts initialized
 * with a 5,000 ms duration, and each report changes only the fields it names, so a test moves step
 * by step through playing, stopping and seeking.
 */
import { act, renderHook } from '@testing-library/react-native';

import { FakeVideoPlayer } from '../../test/fake_video_player';
import { useOnVideoEnd } from './use_on_video_end';

function setUp(looping = false) {
  const player = new FakeVideoPlayer('test://video');
  player.report({ isInitialized: true, duration: 5_000, isLooping: looping });
  const onEnd = jest.fn();
  const hook = renderHook(() => useOnVideoEnd(player, onEnd));
  const report = (change: Parameters<FakeVideoPlayer['report']>[0]) =>
    act(() => player.report(change));
  return { player, onEnd, hook, report };
}

test('a video that stops at its end ends once, and again after it is played to the end again', () => {
  const { onEnd, report } = setUp();
  report({ isPlaying: true, position: 4_500 });
  report({ isPlaying: false, position: 5_000 });
  // This report and the next still describe a stopped player at 5,000, so the end condition holds
  // again and only the remembered end prevents more calls.
  report({ isBuffering: false });
  report({ volume: 0.5 });
  expect(onEnd).toHaveBeenCalledTimes(1);

  // Seeking back while stopped does not re-arm; playing does.
  report({ position: 0 });
  report({ position: 5_000 });
  expect(onEnd).toHaveBeenCalledTimes(1);
  report({ isPlaying: true, position: 0 });
  report({ isPlaying: false, position: 5_000 });
  expect(onEnd).toHaveBeenCalledTimes(2);
});

// Each row breaks one part of the end condition: 4,999 is short of 5,000, the second still plays,
// the third loops, and in the last position equals duration at 0, which only the positive-duration
// check rejects.
test.each([
  { case: 'paused before the end', looping: false, change: { isPlaying: false, position: 4_999 } },
  { case: 'at the end but still playing', looping: false, change: { position: 5_000 } },
  { case: 'looping', looping: true, change: { isPlaying: false, position: 5_000 } },
  {
    case: 'not yet open, duration unknown',
    looping: false,
    change: { isPlaying: false, duration: 0, position: 0 },
  },
])('no end: $case', ({ looping, change }) => {
  const { onEnd, report } = setUp(looping);
  report({ isPlaying: true, position: 1_000 });
  report(change);
  expect(onEnd).not.toHaveBeenCalled();
});

test('stops listening when the view goes', () => {
  const { player, hook } = setUp();
  expect(player.listenerCount).toBe(1);
  hook.unmount();
  expect(player.listenerCount).toBe(0);
});
