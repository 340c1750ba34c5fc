import { Animated, Easing, PanResponder } from 'react-native';

import { easeOutCubic } from '../../ui/route_transitions';
import type { PagerController } from './pager_controller';
import { clampDrag, nearestPage, snapTarget, VelocityTracker, WheelPaging } from './pager_physics';

/** Vertical movement, in units, before a touch counts as a drag rather than a tap. */
const DRAG_SLOP = 8;
/** Pull distance (after resistance) that starts a refresh. */
const PULL_TRIGGER = 70;
const PULL_RESISTANCE = 0.5;
const PULL_MAX = 140;
const REFRESH_REST = 56;
const SNAP_MIN_MS = 120;
const SNAP_MAX_MS = 320;
const WHEEL_MOVE_MS = 300;

/** The pull past the top of page 0 and the refresh it starts. */
export class PullToRefresh {
  readonly offset = new Animated.Value(0);
  readonly indicatorY = this.offset.interpolate({
    inputRange: [0, PULL_MAX],
    outputRange: [REFRESH_REST - 40, REFRESH_REST + 20],
    extrapolate: 'clamp',
  });
  /** 0 at rest, 1 from the pull that starts a refresh on release. */
  readonly progress = this.offset.interpolate({
    inputRange: [0, PULL_TRIGGER],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  private _onRefresh: (() => Promise<void>) | undefined;
  private _live = true;
  private _distance = 0;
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

  /** The finger is `distance` units past the top (0 or less when it is not). */
  move(distance: number): void {
    const pulled = Math.min(PULL_MAX, Math.max(0, distance * PULL_RESISTANCE));
    if (pulled > 0 !== this._distance > 0) this._setPulling(pulled > 0);
    this._distance = pulled;
    this.offset.setValue(pulled);
  }

  release(): void {
    const pulled = this._distance;
    this._distance = 0;
    this._setPulling(false);
    Animated.timing(this.offset, {
      toValue: 0,
      duration: 200,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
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
  }
}

/** Turns a vertical drag into paging: it follows the finger, then snaps to a page. */
export class DragPaging {
  private _pageHeight = 1;
  private readonly _tracker = new VelocityTracker();
  private _startPosition = 0;
  private _startPage = 0;

  constructor(
    private readonly _controller: PagerController,
    private readonly _pull: PullToRefresh,
  ) {}

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_event, gesture) =>
      Math.abs(gesture.dy) > DRAG_SLOP && Math.abs(gesture.dy) > Math.abs(gesture.dx),
    // Speeds come from the touches' own times, not from when a busy thread got to them.
    onPanResponderGrant: (event, gesture) =>
      this._begin(event.nativeEvent.timestamp, gesture.moveY),
    onPanResponderMove: (event, gesture) =>
      this._move(event.nativeEvent.timestamp, gesture.dy, gesture.moveY),
    onPanResponderRelease: (event) => this._end(event.nativeEvent.timestamp),
    onPanResponderTerminate: (event) => this._end(event.nativeEvent.timestamp),
    onPanResponderTerminationRequest: () => false,
  });

  setPageHeight(height: number): void {
    this._pageHeight = height;
  }

  private _begin(time: number, y: number): void {
    this._controller.stop();
    this._startPosition = this._controller.position;
    this._startPage = nearestPage(this._startPosition);
    this._tracker.reset(time, y);
  }

  private _move(time: number, dy: number, y: number): void {
    this._tracker.add(time, y);
    const raw = this._startPosition - dy / this._pageHeight;
    this._pull.move(this._startPage === 0 ? -raw * this._pageHeight : 0);
    this._controller.value.setValue(clampDrag(this._startPage, raw));
  }

  private _end(time: number): void {
    this._pull.release();
    // A drag ended by the pager's removal (the screen replaced under the finger) just ends.
    if (!this._controller.isAttached) return;
    const height = this._pageHeight;
    const position = this._controller.position;
    // The finger moving up (negative speed) carries the pager to later pages.
    const speed = -this._tracker.velocity(time);
    const target = snapTarget(this._startPage, position, speed / height, height);
    const distance = Math.abs(target - position) * height;
    const duration =
      Math.abs(speed) > 0.01 ? distance / Math.abs(speed) : SNAP_MAX_MS * (distance / height);
    void this._controller.animateTo(
      target,
      Math.min(SNAP_MAX_MS, Math.max(SNAP_MIN_MS, duration)),
      easeOutCubic,
    );
  }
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

  /** One page on (1) or back (-1) from where the pager is heading; never before page 0. */
  step(step: number): void {
    // A step that outlives the pager (removed under the pointer) just ends.
    if (!this._controller.isAttached) return;
    const controller = this._controller;
    const from =
      controller.isAnimating && this._target !== null ? this._target : controller.position;
    const next = Math.max(0, nearestPage(from) + step);
    this._target = next;
    void controller.animateTo(next, WHEEL_MOVE_MS, easeOutCubic);
  }
}
