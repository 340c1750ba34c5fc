/*
 * Drives the warming hook with a pager moved by hand and reads, in order, the calls that reach the
 * page's player. Each test mounts the hook for one page with a real focus node under the shared
 * focus root, which is why the nodes are disposed after each test. The hook chains its player
 * calls on promises, so a test moves the pager, lets those promises run, and only then compares.
 */
import { act, renderHook } from '@testing-library/react-native';

import { FakeVideoPlayer } from '../../../test/fake_video_player';
import { FocusNode, focusManager } from '../../focus/focus_node';
import { useWarmWhileDragged, type PageMotion } from './use_warm_while_dragged';

/** A pager's movement as the controller tells it, driven by the test. */
class Motion implements PageMotion {
  private readonly _moves = new Set<(position: number) => void>();
  private readonly _settles = new Set<(page: number) => void>();

  constructor(public restingPage: number) {}

  addListener(listener: (position: number) => void): () => void {
    this._moves.add(listener);
    return () => this._moves.delete(listener);
  }

  addSettleListener(listener: (page: number) => void): () => void {
    this._settles.add(listener);
    return () => this._settles.delete(listener);
  }

  moveTo(position: number): void {
    // Loops over a copy, so a listener may unsubscribe while the loop runs.
    for (const listener of [...this._moves]) listener(position);
  }

  settle(page: number): void {
    // Set before the listeners are told, so one that reads `restingPage` already finds the new
    // page.
    this.restingPage = page;
    for (const listener of [...this._settles]) listener(page);
  }
}

/** Page `index` of a pager resting at `resting`, its video's calls heard from here on. */
function setUp(index: number, resting: number) {
  const motion = new Motion(resting);
  const player = new FakeVideoPlayer('video');
  const node = new FocusNode(`page ${index}`);
  node.attach(focusManager.rootScope);
  renderHook(() => useWarmWhileDragged(index, motion, () => player, node));
  return { motion, player, node };
}

afterEach(() => {
  for (const child of [...focusManager.rootScope.children]) child.dispose();
});

/** Lets the player calls chained on each other run. */
const settled = () => act(async () => undefined);

// A page warms when it is next to the resting page and less than one page from the position. Page
// 1 from rest at 0 warms at 0.2 (0.8 away), and 0.4 adds no calls since it is already warm. Page 2
// is two from rest at 0, and at 2.3 page 1 is 1.3 away.
test.each([
  // what happens, page, resting page, positions the pager passes, calls on the page's video
  ['a drag towards the page plays it without sound', 1, 0, [0.2, 0.4], ['setVolume 0', 'play']],
  ['a drag back towards the page before', 4, 5, [4.7], ['setVolume 0', 'play']],
  ['a page two away stays still', 2, 0, [0.6], []],
  ['a drag away from the page leaves it', 1, 2, [2.3], []],
])('%s', async (_case, index, resting, positions, calls) => {
  const { motion, player } = setUp(index, resting);
  for (const position of positions) act(() => motion.moveTo(position));
  await settled();
  expect(player.calls).toEqual(calls);
});

test('taking the focus gives the sound back, and a later rest elsewhere leaves it alone', async () => {
  const { motion, player, node } = setUp(1, 0);
  act(() => motion.moveTo(0.3));
  await settled();
  act(() => node.requestFocus());
  await settled();
  expect(player.calls).toEqual(['setVolume 0', 'play', 'setVolume 1']);
  // Taking the focus ended the warm state, so this rest on another page finds nothing for the hook
  // to pause or rewind.
  act(() => motion.settle(2));
  await settled();
  expect(player.calls).toEqual(['setVolume 0', 'play', 'setVolume 1']);
});

test('a rest elsewhere pauses and rewinds it and gives the sound back for its turn', async () => {
  const { motion, player } = setUp(1, 0);
  act(() => motion.moveTo(0.3));
  await settled();
  act(() => motion.settle(0));
  await settled();
  // The sound comes back last, after the pause and the rewind, so the abandoned page is not heard.
  expect(player.calls).toEqual(['setVolume 0', 'play', 'pause', 'seekTo 0', 'setVolume 1']);
  // A drag towards it again warms it again.
  act(() => motion.moveTo(0.1));
  await settled();
  // Skips the five calls of the first drag. The rest cleared the warm state, which is what lets
  // the second drag start the video again.
  expect(player.calls.slice(5)).toEqual(['setVolume 0', 'play']);
});
