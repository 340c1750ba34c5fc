/*
 * Runs the controller against a fake player and checks which calls reach the player, what
 * listeners read, and what each key event returns. Most cases start from setUp, which fixes the
 * playing state and records the flag at every notification. The last group builds its controller
 * by hand, because it needs a sound gate whose answer it can choose.
 */
import { FakeVideoPlayer } from '../../test/fake_video_player';
import { FocusNode } from '../focus/focus_node';
import type { KeyEvent } from '../platform/key_event';
import { PlayPauseController } from './play_pause_controller';

function setUp(playing: boolean) {
  const player = new FakeVideoPlayer('test://video');
  // The state is reported before the controller exists and its listener is added, so heard starts
  // empty and holds only what the test itself causes.
  player.report({ isInitialized: true, isPlaying: playing });
  const controller = new PlayPauseController(player);
  const heard: boolean[] = [];
  // What listeners read is the state the toggle asked for.
  controller.addListener(() => heard.push(player.value.isPlaying));
  return { player, controller, heard };
}

describe('toggle', () => {
  test.each([
    { playing: true, call: 'pause' },
    { playing: false, call: 'play' },
  ])('while playing is $playing it asks to $call and then notifies', ({ playing, call }) => {
    const { player, controller, heard } = setUp(playing);
    controller.toggle();
    expect(player.calls).toEqual([call]);
    expect(heard).toEqual([!playing]);
  });

  test('a player that fails to play does not make the toggle fail', async () => {
    const { player, controller, heard } = setUp(false);
    player.play = () => Promise.reject(new Error('refused'));
    expect(() => controller.toggle()).not.toThrow();
    // Gives the rejection a microtask turn to settle before the last check.
    await Promise.resolve();
    expect(heard).toHaveLength(1);
  });
});

// Up events are ignored for every key listed. The one-way keys count only when they would change
// something: MediaPause is handled while playing and ignored while paused, and MediaPlay the
// reverse.
test.each<{ key: string; type: KeyEvent['type']; playing: boolean; result: string }>([
  { key: ' ', type: 'down', playing: false, result: 'handled' },
  { key: ' ', type: 'repeat', playing: true, result: 'handled' },
  { key: ' ', type: 'up', playing: true, result: 'ignored' },
  { key: 'Select', type: 'down', playing: true, result: 'handled' },
  { key: 'Select', type: 'up', playing: false, result: 'ignored' },
  { key: 'MediaSelect', type: 'down', playing: false, result: 'handled' },
  { key: 'MediaSelect', type: 'up', playing: false, result: 'ignored' },
  { key: 'MediaPlayPause', type: 'down', playing: true, result: 'handled' },
  { key: 'MediaPlayPause', type: 'repeat', playing: false, result: 'handled' },
  { key: 'MediaPlayPause', type: 'up', playing: true, result: 'ignored' },
  { key: 'MediaPause', type: 'down', playing: true, result: 'handled' },
  { key: 'MediaPause', type: 'down', playing: false, result: 'ignored' },
  { key: 'MediaPause', type: 'up', playing: true, result: 'ignored' },
  { key: 'MediaPlay', type: 'down', playing: false, result: 'handled' },
  { key: 'MediaPlay', type: 'down', playing: true, result: 'ignored' },
  { key: 'MediaPlay', type: 'up', playing: false, result: 'ignored' },
  { key: 'Enter', type: 'down', playing: false, result: 'ignored' },
  { key: 'ArrowRight', type: 'down', playing: true, result: 'ignored' },
  { key: 'MediaTrackNext', type: 'down', playing: true, result: 'ignored' },
])('$type "$key" while playing is $playing: $result', ({ key, type, playing, result }) => {
  const { player, controller, heard } = setUp(playing);
  const node = new FocusNode('test');
  expect(controller.onKey(node, { type, key })).toBe(result);
  // onKey also answers 'handled' for a gesture that only unmuted, so the result alone would not
  // prove a toggle; the flag and the notifications are checked too.
  const toggled = result === 'handled';
  expect(player.value.isPlaying).toBe(toggled ? !playing : playing);
  expect(heard).toEqual(toggled ? [!playing] : []);
  node.dispose();
});

describe('the gesture that gave the sound back', () => {
  /** A gate whose next gesture is the unmuting one `times` times. */
  function gate(times: number) {
    let left = times;
    return {
      mutedByPolicy: false,
      changeCount: 0,
      addListener: () => undefined,
      removeListener: () => undefined,
      // With times = 1 the first call compares 1 and gives true, the second compares 0 and gives
      // false.
      takeUnmutingGesture: () => left-- > 0,
    };
  }

  test.each([
    { via: 'a tap', act: (c: PlayPauseController) => c.userToggle() },
    {
      via: 'the Space key',
      act: (c: PlayPauseController) => c.onKey(new FocusNode('k'), { type: 'down', key: ' ' }),
    },
  ])('by $via only unmutes; the next one toggles', ({ act }) => {
    const player = new FakeVideoPlayer('test://video');
    player.report({ isInitialized: true, isPlaying: true });
    const controller = new PlayPauseController(player, gate(1));
    act(controller);
    // An empty call list shows that the first gesture was used up by the gate and never reached
    // the player.
    expect(player.calls).toEqual([]);
    act(controller);
    expect(player.calls).toEqual(['pause']);
  });
});
