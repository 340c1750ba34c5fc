/*
 * Runs the progress indicator against a fake player and fake timers, and reads the fill's width
 * back from the rendered style. Tests push player state through `report` and move the clock
 * through `advance`; both wrap the change in `act`, so the next expectation sees the re-rendered
 * bar. The expected percentages come from two sources: the reported position when play starts, and
 * elapsed time after that.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeVideoPlayer } from '../../test/fake_video_player';
import { NativeDriverContext } from './animation_driver';
import { AnimatedVideoProgressIndicator } from './animated_video_progress_indicator';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderIndicator() {
  const player = new FakeVideoPlayer('test://video');
  const view = render(
    <NativeDriverContext.Provider value={false}>
      <AnimatedVideoProgressIndicator player={player} />
    </NativeDriverContext.Provider>,
  );
  return { player, view };
}

/** The filled share of the bar, in percent. */
function filled(): number {
  // Width is a string such as "25%", and `parseFloat` drops the sign. While the bar is busy there
  // is no fill element, so the lookup throws instead of returning a number.
  const style = StyleSheet.flatten(screen.getByTestId('progress-fill').props.style);
  return parseFloat(String(style.width));
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

function report(player: FakeVideoPlayer, change: Parameters<FakeVideoPlayer['report']>[0]) {
  act(() => player.report(change));
}

test('busy until the duration is known, then determinate at the position where play starts', () => {
  const { player } = renderIndicator();
  expect(screen.getByTestId('progress-busy')).toBeTruthy();
  report(player, { isBuffering: true });
  report(player, { isPlaying: true, position: 1_000 });
  expect(screen.getByTestId('progress-busy')).toBeTruthy();
  expect(screen.queryByTestId('progress-fill')).toBeNull();

  // 2,500 of 10,000 ms is 25%. The fill then has 7,500 ms to cover the other 75%, so 2,500 ms
  // later it stands at 50%.
  report(player, { duration: 10_000, position: 2_500 });
  expect(screen.queryByTestId('progress-busy')).toBeNull();
  expect(filled()).toBeCloseTo(25, 0);
  advance(2_500);
  expect(filled()).toBeCloseTo(50, 0);
});

test('pause freezes the bar; play restarts it from the real position, seeks show only then', () => {
  const { player } = renderIndicator();
  report(player, { duration: 10_000 });
  report(player, { isPlaying: true, position: 2_000 });
  advance(3_000);
  expect(filled()).toBeCloseTo(50, 0);

  // Reports while playing do not move the bar.
  report(player, { position: 9_000 });
  expect(filled()).toBeCloseTo(50, 0);

  report(player, { isPlaying: false, position: 5_000 });
  advance(2_000);
  expect(filled()).toBeCloseTo(50, 0);
  // A seek while paused matches neither the start nor the stop branch of the listener, so the fill
  // keeps its old width until play resumes.
  report(player, { position: 0 });
  expect(filled()).toBeCloseTo(50, 0);

  report(player, { isPlaying: true });
  expect(filled()).toBeCloseTo(0, 0);
  advance(1_000);
  expect(filled()).toBeCloseTo(10, 0);
});

test('a looping video starts the bar over once it has filled', () => {
  const { player } = renderIndicator();
  report(player, { duration: 1_000, isPlaying: true, position: 0 });
  // Running past the 1,000 ms duration lets the fill complete, and its completion is what allows
  // the next report to start it again. That restart begins at 100 / 1,000, or 10%, with 900 ms
  // left, so 450 ms adds 45%.
  advance(1_100);
  expect(filled()).toBe(100);
  report(player, { position: 100 });
  expect(filled()).toBeCloseTo(10, 0);
  advance(450);
  expect(filled()).toBeCloseTo(55, 0);
});

test('leaving the screen unregisters from the player', () => {
  const { player, view } = renderIndicator();
  report(player, { duration: 10_000, isPlaying: true });
  expect(player.listenerCount).toBe(1);
  view.unmount();
  expect(player.listenerCount).toBe(0);
});
