import { MaterialIcons } from './icons';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FakeVideoPlayer } from '../../test/fake_video_player';
import { NativeDriverContext } from './animation_driver';
import { PlayPauseController } from './play_pause_controller';
import { PlayPauseIcon } from './play_pause_icon';

// Animation frames are 16 ms apart under fake timers, so each of the two animated steps
// may settle up to one frame after its nominal end.
const FRAME_SLACK_MS = 2 * 16;

// Loaded up front, so the icon font does not update the view after a test's last act.
beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderIcon() {
  const player = new FakeVideoPlayer('test://video');
  const controller = new PlayPauseController(player);
  const view = render(
    <NativeDriverContext.Provider value={false}>
      <PlayPauseIcon controller={controller} />
    </NativeDriverContext.Provider>,
  );
  return { player, controller, view };
}

function shown() {
  const icon = screen.queryByTestId('play-pause-icon');
  if (icon === null) return null;
  const style = StyleSheet.flatten(icon.props.style);
  const scale = (style.transform as { scale: number }[])[0]?.scale;
  const symbol = screen.queryByTestId('rounded-icon-play-arrow') ? 'play-arrow' : 'pause';
  return { opacity: Number(style.opacity), scale: Number(scale), symbol };
}

let now = 0;
function advanceTo(ms: number) {
  act(() => jest.advanceTimersByTime(ms - now));
  now = ms;
}

beforeEach(() => {
  now = 0;
});

test('hidden until toggled; one toggle grows past full size, holds, then fades away', () => {
  const { controller, view } = renderIcon();
  expect(shown()).toBeNull();

  act(() => controller.toggle());
  expect(shown()).toMatchObject({ symbol: 'play-arrow', opacity: 0 });

  // The ease-out-back curve overshoots; opacity stays capped at 1.
  advanceTo(150);
  expect(shown()?.scale).toBeGreaterThan(1);
  expect(shown()?.opacity).toBe(1);

  advanceTo(540);
  expect(shown()).toMatchObject({ scale: 1, opacity: 1 });

  advanceTo(640);
  const fading = shown()?.opacity ?? 0;
  expect(fading).toBeGreaterThan(0);
  expect(fading).toBeLessThan(1);

  advanceTo(700 + FRAME_SLACK_MS);
  expect(shown()).toBeNull();

  view.unmount();
  expect(controller.hasListeners).toBe(false);
});

test.each([
  { case: 'two quick toggles', toggles: [0, 100], symbol: 'pause' },
  { case: 'a second toggle near the end of the run in', toggles: [0, 240], symbol: 'pause' },
  { case: 'a second toggle while fading out', toggles: [0, 600], symbol: 'pause' },
  { case: 'three toggles', toggles: [0, 200, 450], symbol: 'play-arrow' },
])('$case: the last symbol shows, and all is hidden 700 ms after the last toggle', (row) => {
  const { controller, player } = renderIcon();
  for (const at of row.toggles) {
    advanceTo(at);
    act(() => controller.toggle());
    // The symbol is replaced at once by the state just entered.
    expect(shown()?.symbol).toBe(player.value.isPlaying ? 'play-arrow' : 'pause');
  }
  expect(shown()?.symbol).toBe(row.symbol);

  const last = row.toggles[row.toggles.length - 1] ?? 0;
  advanceTo(last + 700 + FRAME_SLACK_MS);
  expect(shown()).toBeNull();
  // Later steps of earlier runs must not bring it back.
  advanceTo(last + 2000);
  expect(shown()).toBeNull();
});

test('a toggle while fading out runs in again from where the value is', () => {
  const { controller } = renderIcon();
  act(() => controller.toggle());
  advanceTo(640);
  const fading = shown()?.opacity ?? 0;
  act(() => controller.toggle());
  advanceTo(660);
  const opacity = shown()?.opacity ?? 0;
  expect(opacity).toBeGreaterThan(fading);
  expect(opacity).toBeLessThanOrEqual(1);
});

test('after a toggle that paused, the play symbol stays until the video plays again', () => {
  const { controller, player } = renderIcon();
  player.report({ isInitialized: true, isPlaying: true });
  act(() => controller.toggle());
  advanceTo(700 + FRAME_SLACK_MS);
  expect(shown()).toBeNull();
  expect(screen.getByTestId('paused-marker')).toBeTruthy();
  expect(screen.getByTestId('rounded-icon-play-arrow')).toBeTruthy();

  // Playing again for any reason (the page taking the focus back) takes it away.
  act(() => player.report({ isPlaying: true }));
  expect(screen.queryByTestId('paused-marker')).toBeNull();

  act(() => controller.toggle());
  act(() => controller.toggle());
  advanceTo(now + 700 + FRAME_SLACK_MS);
  expect(screen.queryByTestId('paused-marker')).toBeNull();
});
