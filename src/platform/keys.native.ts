import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { KeyEvent } from './key_event';
import type { KeySourceOptions, StartKeySource } from './keys.types';
import { REMOTE_KEY_EVENT, REMOTE_KEYS_MODULE } from './remote_keys_contract';

export type { KeySink, KeySourceOptions, StartKeySource } from './keys.types';
export { keySourceCapabilities } from './key_source_capabilities.native';

/** What the activity sends for one key-down or key-up. */
export interface RemoteKeyEvent {
  /** As in android.view.KeyEvent. */
  keyCode: number;
  action: 'down' | 'up';
  repeatCount: number;
  /** Android itself did not act on the key. */
  swallowed: boolean;
}

interface RemoteKeysModule {
  setTvFrontEndShowing(showing: boolean): void;
}

// android.view.KeyEvent key codes of the keys a remote, a game pad or a keyboard may send.
const ENTER_CODES: ReadonlySet<number> = new Set([66, 160]);
const LOGICAL_KEYS: Readonly<Record<number, string>> = {
  19: 'ArrowUp',
  20: 'ArrowDown',
  21: 'ArrowLeft',
  22: 'ArrowRight',
  23: 'Select',
  62: ' ',
  66: 'Enter',
  160: 'Enter',
  79: 'MediaPlayPause',
  85: 'MediaPlayPause',
  126: 'MediaPlay',
  127: 'MediaPause',
  86: 'MediaStop',
  87: 'MediaTrackNext',
  88: 'MediaTrackPrevious',
  89: 'MediaRewind',
  90: 'MediaFastForward',
  165: 'Info',
  82: 'ContextMenu',
  166: 'ChannelUp',
  167: 'ChannelDown',
};

/** The logical key event for one key the activity saw, or null for a key the app has no use for. */
export function fromRemoteKeyEvent(
  event: RemoteKeyEvent,
  { enterAsSelect }: Pick<KeySourceOptions, 'enterAsSelect'>,
): KeyEvent | null {
  const named = LOGICAL_KEYS[event.keyCode];
  if (named === undefined) return null;
  const key = enterAsSelect && ENTER_CODES.has(event.keyCode) ? 'Select' : named;
  if (event.action === 'up') return { type: 'up', key };
  return { type: event.repeatCount > 0 ? 'repeat' : 'down', key };
}

function remoteKeysModule(): RemoteKeysModule | null {
  const module = (NativeModules as Record<string, RemoteKeysModule | undefined>)[
    REMOTE_KEYS_MODULE
  ];
  return module ?? null;
}

/**
 * Every key the activity sees, whatever has Android's focus (Back goes on to BackHandler and is
 * not delivered). While the source of the TV front end runs, the activity keeps the remote's
 * keys from Android.
 */
export const startKeySource: StartKeySource = (sink, options) => {
  const module = remoteKeysModule();
  const subscription = DeviceEventEmitter.addListener(REMOTE_KEY_EVENT, (raw: RemoteKeyEvent) => {
    const event = fromRemoteKeyEvent(raw, options);
    if (event) sink(event);
  });
  const tv = options.tvFrontEnd === true;
  if (tv) module?.setTvFrontEndShowing(true);
  return () => {
    subscription.remove();
    if (tv) module?.setTvFrontEndShowing(false);
  };
};
