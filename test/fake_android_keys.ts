import type { ReactTestInstance } from 'react-test-renderer';
import { DeviceEventEmitter } from 'react-native';

import { onMainThread, toJavaScript } from './fake_main_thread';

/** android.view.KeyEvent key codes the tests press. */
export const KEYCODE = {
  DPAD_UP: 19,
  DPAD_DOWN: 20,
  DPAD_LEFT: 21,
  DPAD_RIGHT: 22,
  DPAD_CENTER: 23,
  ENTER: 66,
  MEDIA_PLAY_PAUSE: 85,
  MEDIA_NEXT: 87,
  MEDIA_PLAY: 126,
  MEDIA_PAUSE: 127,
  BACK: 4,
} as const;

const MEDIA_KEYS: ReadonlySet<number> = new Set([79, 85, 86, 87, 88, 89, 90, 126, 127]);
const DIRECTIONS: ReadonlySet<number> = new Set([19, 20, 21, 22]);
const CLICK_KEYS: ReadonlySet<number> = new Set([23, 66, 160]);
// RemoteKeys.kt's REMOTE_KEYS (plugins/with_android_tv.ts).
const REMOTE_KEYS: ReadonlySet<number> = new Set([...DIRECTIONS, ...CLICK_KEYS, ...MEDIA_KEYS]);
// ReactAndroidHWInputDeviceHelper.kt's KEY_EVENTS_ACTIONS.
const HW_KEY_EVENT_TYPES: Readonly<Record<number, string>> = {
  23: 'select',
  66: 'select',
  62: 'select',
  126: 'play',
  127: 'pause',
  85: 'playPause',
  89: 'rewind',
  90: 'fastForward',
  86: 'stop',
  87: 'next',
  88: 'previous',
  19: 'up',
  22: 'right',
  20: 'down',
  21: 'left',
  165: 'info',
  82: 'menu',
  166: 'channelUp',
  167: 'channelDown',
};

/** Whoever takes the media keys Android hands to the app's media sessions. */
export type MediaKeyReceiver = (keyCode: number) => void;

/**
 * The Android side of a key press, as the generated app does it: the activity's
 * dispatchKeyEvent hands each key to RemoteKeys.dispatch first (plugins/with_android_tv.ts:
 * emit "remoteKey", stop when swallowed), then to the window: ReactRootView.dispatchKeyEvent
 * (react-native ReactAndroid, ReactRootView.java with ReactAndroidHWInputDeviceHelper.kt)
 * emits "onHWKeyEvent" only when some view of the window has focus, the focused view moves
 * Android's focus on a D-pad key-down and performs its click (ReactViewManager.setFocusable:
 * the view's onClick) on a centre or Enter key-up, and media keys nobody took go to the media
 * button session.
 */
export class FakeAndroidKeys {
  /** RemoteKeysModule: what JavaScript last told it. */
  tvFrontEndShowing = false;
  readonly nativeModule = {
    setTvFrontEndShowing: (showing: boolean) => {
      this.tvFrontEndShowing = showing;
    },
  };
  /** What Android itself did with the keys that went on. */
  readonly androidActions: string[] = [];
  private _tree: (() => ReactTestInstance | null) | null = null;
  private _focused: ReactTestInstance | null = null;
  private _mediaKeys: MediaKeyReceiver = () => undefined;

  /** The rendered window whose views may hold Android's focus. */
  attachWindow(tree: () => ReactTestInstance | null): void {
    this._tree = tree;
    this._focused = null;
  }

  receiveMediaKeys(receiver: MediaKeyReceiver): void {
    this._mediaKeys = receiver;
  }

  reset(): void {
    this.tvFrontEndShowing = false;
    this.androidActions.length = 0;
    this._tree = null;
    this._focused = null;
    this._mediaKeys = () => undefined;
  }

  /** A press and release, as a remote sends it. */
  press(keyCode: number): void {
    this.dispatch(keyCode, 'down');
    this.dispatch(keyCode, 'up');
  }

  dispatch(keyCode: number, action: 'down' | 'up', repeatCount = 0): void {
    onMainThread(() => this._dispatch(keyCode, action, repeatCount));
  }

  private _dispatch(keyCode: number, action: 'down' | 'up', repeatCount: number): void {
    const swallowed = this.tvFrontEndShowing && REMOTE_KEYS.has(keyCode);
    const payload = { keyCode, action, repeatCount, swallowed };
    toJavaScript(() => DeviceEventEmitter.emit('remoteKey', payload));
    if (swallowed) return;
    const focused = this.focusedView();
    if (focused) {
      const eventType = HW_KEY_EVENT_TYPES[keyCode];
      if (eventType !== undefined) {
        const hardware = { eventType, eventKeyAction: action === 'down' ? 0 : 1 };
        toJavaScript(() => DeviceEventEmitter.emit('onHWKeyEvent', hardware));
      }
      if (DIRECTIONS.has(keyCode) && action === 'down' && this._moveFocus(keyCode)) return;
      if (CLICK_KEYS.has(keyCode) && action === 'up' && this._click(focused)) return;
    }
    if (MEDIA_KEYS.has(keyCode) && action === 'down') {
      this.androidActions.push('media session');
      this._mediaKeys(keyCode);
    }
  }

  /**
   * The view holding Android's focus: the last one asking for it (hasTVPreferredFocus), else,
   * outside touch mode, the first focusable one; a removed view loses it.
   */
  focusedView(): ReactTestInstance | null {
    const views = this._focusableViews();
    if (this._focused && views.includes(this._focused)) return this._focused;
    const preferred = views.filter((view) => view.props.hasTVPreferredFocus === true);
    this._focused = preferred[preferred.length - 1] ?? views[0] ?? null;
    return this._focused;
  }

  private _focusableViews(): ReactTestInstance[] {
    const root = this._tree?.();
    if (!root) return [];
    return root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        (node.props.focusable === true || node.props.hasTVPreferredFocus === true),
    );
  }

  private _moveFocus(keyCode: number): boolean {
    const views = this._focusableViews();
    const at = this._focused ? views.indexOf(this._focused) : -1;
    const step = keyCode === KEYCODE.DPAD_UP || keyCode === KEYCODE.DPAD_LEFT ? -1 : 1;
    const next = views[at + step];
    if (!next) return false;
    this._focused = next;
    this.androidActions.push('focus moved');
    return true;
  }

  private _click(view: ReactTestInstance): boolean {
    const onClick = view.props.onClick as ((event: unknown) => void) | undefined;
    if (view.props.focusable !== true || !onClick) return false;
    this.androidActions.push('click');
    const event = { nativeEvent: {}, currentTarget: view, target: view, stopPropagation() {} };
    onClick(event);
    return true;
  }
}

export const fakeAndroidKeys = new FakeAndroidKeys();
