import { gestureSurface } from '../../platform/gesture_surface';
import {
  cancelAnimation,
  makeMutable,
  scheduleOnRN,
  withTiming,
  type SharedValue,
} from '../../platform/ui_thread';
import { Gesture, type PanGesture } from '../../platform/ui_thread_gestures';
import { easeOutCubic } from '../../ui/route_transitions';
import { sampledEasing } from '../../ui/sampled_easing';
import { movePosition, type PagerController } from './pager_controller';
import {
  addFingerSample,
  clampDrag,
  fingerVelocity,
  nearestPage,
  snapTarget,
  startsDrag,
  WheelPaging,
  type FingerSample,
} from './pager_physics';

/** Pull distance (after resistance) that starts a refresh. */
export const PULL_TRIGGER = 70;
const PULL_RESISTANCE = 0.5;
export const PULL_MAX = 140;
export const REFRESH_REST = 56;
const PULL_RETURN_MS = 200;
const SNAP_MIN_MS = 120;
const SNAP_MAX_MS = 320;
const WHEEL_MOVE_MS = 300;

const snapEasing = sampledEasing(easeOutCubic);
const pullReturnEasing = sampledEasing((t) => 1 - (1 - t) ** 3);

/** The pull past the top of page 0 and the refresh it starts. */
export class PullToRefresh {
  /** How far the pull has gone (after resistance), written by the drag on the UI thread. */
  readonly offset = makeMutable(0);
  private _onRefresh: (() => Promise<void>) | undefined;
  private _live = true;
  private _busy = false;

  constructor(
    private readonly _setPulling: (pulling: boolean) => void,
    private readonly _setRefreshing: (refreshing: boolean) => void,
  ) {}

  setOnRefresh(onRefresh: (() => Promise<void>) | undefined): void {
    this._onRefresh = onRefresh;
  }

  /** The indicator's state is set only while the pager is drawn. */
  setLive(live: boolean): void {
    this._live = live;
  }

  /** @internal The pull began (true) or went back to nothing (false). */
  readonly pullingChanged = (pulling: boolean): void => {
    this._setPulling(pulling);
  };

  /** @internal The finger let go of a pull that had gone `pulled` units. */
  readonly released = (pulled: number): void => {
    this._setPulling(false);
    const refresh = this._onRefresh;
    if (pulled < PULL_TRIGGER || !refresh || this._busy) return;
    this._busy = true;
    this._setRefreshing(true);
    refresh()
      .catch(() => undefined)
      .finally(() => {
        this._busy = false;
        if (this._live) this._setRefreshing(false);
      });
  };
}

/** The finger is `distance` units past the top (0 or less when it is not). */
function movePull(
  offset: SharedValue<number>,
  distance: number,
  pullingChanged: (pulling: boolean) => void,
): void {
  'worklet';
  const pulled = Math.min(PULL_MAX, Math.max(0, distance * PULL_RESISTANCE));
  if (pulled > 0 !== offset.value > 0) scheduleOnRN(pullingChanged, pulled > 0);
  offset.value = pulled;
}

function releasePull(offset: SharedValue<number>, released: (pulled: number) => void): void {
  'worklet';
  const pulled = offset.value;
  offset.value = withTiming(0, { duration: PULL_RETURN_MS, easing: pullReturnEasing });
  if (pulled > 0) scheduleOnRN(released, pulled);
}

/**
 * The vertical drag that pages, run on the UI thread: it follows the finger, then snaps to a
 * page. A touch becomes this drag once it has moved more up or down than sideways, past the
 * slop, so taps and sideways moves stay with the views beneath.
 */
export function dragPaging(
  controller: PagerController,
  pull: PullToRefresh,
  pageHeight: SharedValue<number>,
): PanGesture {
  const position = controller.shared;
  const drawn = controller.drawn;
  const releases = controller.releases;
  const lastPage = controller.lastPage;
  const { moveEnded, releaseMoved } = controller;
  const { offset } = pull;
  const { pullingChanged, released } = pull;
  // Read at each touch rather than kept: a platform may hand over the touch's own time.
  const surface = gestureSurface;
  const touchStart = makeMutable({ x: 0, y: 0 });
  const startPosition = makeMutable(0);
  const startPage = makeMutable(0);
  const samples = makeMutable<FingerSample[]>([]);

  return Gesture.Pan()
    .withTestId('pager-drag')
    .manualActivation(true)
    .onTouchesDown((event) => {
      'worklet';
      const touch = event.allTouches[0];
      if (touch) touchStart.value = { x: touch.absoluteX, y: touch.absoluteY };
    })
    .onTouchesMove((event, manager) => {
      'worklet';
      const touch = event.allTouches[0];
      if (!touch) return;
      const from = touchStart.value;
      if (startsDrag(touch.absoluteX - from.x, touch.absoluteY - from.y)) manager.activate();
    })
    .onStart((event) => {
      'worklet';
      // The touches of a drag that outlives its pager (removed under the finger) move nothing.
      if (!drawn.value) return;
      // A movement under way stops where it is; its end tells the controller so.
      cancelAnimation(position);
      surface.dragStarted();
      startPosition.value = position.value;
      startPage.value = nearestPage(position.value);
      samples.value = [{ t: surface.touchTime(), y: event.absoluteY }];
    })
    .onUpdate((event) => {
      'worklet';
      if (!drawn.value) return;
      const time = surface.touchTime();
      samples.modify((list) => {
        'worklet';
        return addFingerSample(list, time, event.absoluteY);
      });
      const height = pageHeight.value;
      const raw = startPosition.value - event.translationY / height;
      movePull(offset, startPage.value === 0 ? -raw * height : 0, pullingChanged);
      position.value = clampDrag(startPage.value, raw, lastPage.value);
    })
    .onEnd(() => {
      'worklet';
      releasePull(offset, released);
      if (!drawn.value) return;
      const height = pageHeight.value;
      const at = position.value;
      // The finger moving up (negative speed) carries the pager to later pages.
      const speed = -fingerVelocity(samples.value, surface.touchTime());
      const target = snapTarget(startPage.value, at, speed / height, height, lastPage.value);
      const distance = Math.abs(target - at) * height;
      const duration =
        Math.abs(speed) > 0.01 ? distance / Math.abs(speed) : SNAP_MAX_MS * (distance / height);
      const move = releases.value - 1;
      releases.value = move;
      scheduleOnRN(releaseMoved, move, target);
      movePosition(
        position,
        target,
        Math.min(SNAP_MAX_MS, Math.max(SNAP_MIN_MS, duration)),
        snapEasing,
        move,
        moveEnded,
      );
    });
}

/** Turns wheel gestures into page steps, each from where the last step is heading. */
export class WheelPagingMoves {
  private readonly _paging = new WheelPaging();
  private _target: number | null = null;

  constructor(private readonly _controller: PagerController) {}

  onWheel(deltaY: number, timeStamp: number): void {
    const step = this._paging.onWheel(deltaY, timeStamp);
    if (step !== 0) this.step(step);
  }

  /** One page on (1) or back (-1) from where the pager is heading; never before page 0 nor past the last. */
  step(step: number): void {
    // A step that outlives the pager (removed under the pointer) just ends.
    if (!this._controller.isAttached) return;
    const controller = this._controller;
    const from =
      controller.isAnimating && this._target !== null ? this._target : controller.position;
    const next = Math.min(controller.lastPage.value, Math.max(0, nearestPage(from) + step));
    this._target = next;
    void controller.animateTo(next, WHEEL_MOVE_MS, easeOutCubic);
  }
}
