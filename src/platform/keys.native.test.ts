import { DeviceEventEmitter } from 'react-native';

import type { KeyEvent } from './key_event';
import { fromHardwareKeyEvent, startKeySource } from './keys.native';

test.each([
  [
    { eventType: 'select', eventKeyAction: 0 },
    { type: 'down', key: 'Select' },
  ],
  [
    { eventType: 'playPause', eventKeyAction: 1 },
    { type: 'up', key: 'MediaPlayPause' },
  ],
  [
    { eventType: 'pause', eventKeyAction: 0 },
    { type: 'down', key: 'MediaPause' },
  ],
  [
    { eventType: 'play', eventKeyAction: 0 },
    { type: 'down', key: 'MediaPlay' },
  ],
  [
    { eventType: 'previous', eventKeyAction: 0 },
    { type: 'down', key: 'MediaTrackPrevious' },
  ],
  [
    { eventType: 'right', eventKeyAction: 0 },
    { type: 'down', key: 'ArrowRight' },
  ],
  // Native focus moves are reported on the same channel with no key action.
  [{ eventType: 'focus', eventKeyAction: -1 }, null],
  [{ eventType: 'left', eventKeyAction: -1 }, null],
  [{ eventType: 'unknown', eventKeyAction: 0 }, null],
])('%j becomes %j', (raw, expected) => {
  expect(fromHardwareKeyEvent(raw)).toEqual(expected);
});

test('remote events reach the sink until the source is stopped', () => {
  const seen: KeyEvent[] = [];
  const stop = startKeySource(
    (event) => {
      seen.push(event);
      return 'handled';
    },
    { enterAsSelect: true },
  );
  DeviceEventEmitter.emit('onHWKeyEvent', { eventType: 'left', eventKeyAction: 0 });
  stop();
  DeviceEventEmitter.emit('onHWKeyEvent', { eventType: 'right', eventKeyAction: 0 });
  expect(seen).toEqual([{ type: 'down', key: 'ArrowLeft' }]);
});
