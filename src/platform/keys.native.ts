import { DeviceEventEmitter } from 'react-native';

import type { KeyEvent } from './key_event';
import type { StartKeySource } from './keys.types';

export type { KeySink, KeySourceOptions, StartKeySource } from './keys.types';
export { keySourceCapabilities } from './key_source_capabilities.native';

/** The root view's remote-key names, as logical keys. */
export const HARDWARE_KEYS: Readonly<Record<string, string>> = {
  // Android maps the D-pad centre, Enter and Space all to "select".
  select: 'Select',
  playPause: 'MediaPlayPause',
  play: 'MediaPlay',
  pause: 'MediaPause',
  rewind: 'MediaRewind',
  fastForward: 'MediaFastForward',
  stop: 'MediaStop',
  next: 'MediaTrackNext',
  previous: 'MediaTrackPrevious',
  up: 'ArrowUp',
  down: 'ArrowDown',
  left: 'ArrowLeft',
  right: 'ArrowRight',
  info: 'Info',
  menu: 'ContextMenu',
  channelUp: 'ChannelUp',
  channelDown: 'ChannelDown',
};

// android.view.KeyEvent actions.
const ACTION_DOWN = 0;
const ACTION_UP = 1;

export interface HardwareKeyEvent {
  eventType?: string;
  eventKeyAction?: number;
}

/** The logical key event for one "onHWKeyEvent", or null for focus and blur reports. */
export function fromHardwareKeyEvent(event: HardwareKeyEvent): KeyEvent | null {
  const key = event.eventType === undefined ? undefined : HARDWARE_KEYS[event.eventType];
  if (key === undefined) return null;
  if (event.eventKeyAction === ACTION_DOWN) return { type: 'down', key };
  if (event.eventKeyAction === ACTION_UP) return { type: 'up', key };
  return null;
}

/** Android's remote keys; the TV's confirm key is already "Select", so the option changes nothing. */
export const startKeySource: StartKeySource = (sink) => {
  const subscription = DeviceEventEmitter.addListener('onHWKeyEvent', (raw: HardwareKeyEvent) => {
    const event = fromHardwareKeyEvent(raw);
    if (event) sink(event);
  });
  return () => subscription.remove();
};
