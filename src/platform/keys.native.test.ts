/*
 * Checks the native key source at two levels. The table passes raw key records straight to
 * `fromRemoteKeyEvent`, while the window tests run `startKeySource` against a fake Android, so
 * they also cover the event subscription and the TV front end switch. That fake is shared by the
 * whole module, so it is reset and given the rendered tree before a source starts. The returned
 * stop function then ends delivery, so no listener carries over into the next test.
 */
import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { View } from 'react-native';

import { fakeAndroidKeys, KEYCODE } from '../../test/fake_android_keys';
import type { KeyEvent } from './key_event';
import { fromRemoteKeyEvent, startKeySource } from './keys.native';

/**
 * The defaults make a first key-down. `swallowed` only completes the record, as the conversion
 * never reads it.
 */
const event = (keyCode: number, action: 'down' | 'up' = 'down', repeatCount = 0) => ({
  keyCode,
  action,
  repeatCount,
  swallowed: false,
});

// A key-down with a repeat count above zero becomes a repeat, as the count of 3 shows for the
// right arrow. Key code 29 is not in the key table, so it gives null.
test.each([
  [event(KEYCODE.DPAD_CENTER), false, { type: 'down', key: 'Select' }],
  [event(KEYCODE.ENTER), true, { type: 'down', key: 'Select' }],
  [event(KEYCODE.ENTER), false, { type: 'down', key: 'Enter' }],
  [event(KEYCODE.MEDIA_PLAY_PAUSE, 'up'), false, { type: 'up', key: 'MediaPlayPause' }],
  [event(KEYCODE.MEDIA_PLAY), false, { type: 'down', key: 'MediaPlay' }],
  [event(KEYCODE.MEDIA_PAUSE), false, { type: 'down', key: 'MediaPause' }],
  [event(KEYCODE.MEDIA_NEXT), false, { type: 'down', key: 'MediaTrackNext' }],
  [event(KEYCODE.DPAD_RIGHT, 'down', 3), false, { type: 'repeat', key: 'ArrowRight' }],
  // Back reaches the app through BackHandler only.
  [event(KEYCODE.BACK), false, null],
  [event(29), false, null],
])('%j (Enter as Select: %p) becomes %j', (raw, enterAsSelect, expected) => {
  expect(fromRemoteKeyEvent(raw, { enterAsSelect })).toEqual(expected);
});

/** Two views Android may focus, and the app's key source started as given. */
function startWindow(tvFrontEnd: boolean) {
  render(
    createElement(
      View,
      null,
      createElement(View, { focusable: true, testID: 'first' }),
      createElement(View, { focusable: true, testID: 'second' }),
    ),
  );
  fakeAndroidKeys.reset();
  // Passed as a function, so the root is looked up when the fake asks for it.
  fakeAndroidKeys.attachWindow(() => screen.root);
  const seen: KeyEvent[] = [];
  const stop = startKeySource(
    (key) => {
      // The native source drops the sink's answer, so 'handled' here does not keep a key from
      // Android; only `tvFrontEnd` does.
      seen.push(key);
      return 'handled';
    },
    { enterAsSelect: tvFrontEnd, tvFrontEnd },
  );
  return { seen, stop };
}

describe('one path for every key', () => {
  test('while the TV front end shows, the D-pad reaches the app and stops there', () => {
    const { seen, stop } = startWindow(true);
    fakeAndroidKeys.press(KEYCODE.DPAD_RIGHT);
    fakeAndroidKeys.press(KEYCODE.DPAD_CENTER);
    expect(seen).toEqual([
      { type: 'down', key: 'ArrowRight' },
      { type: 'up', key: 'ArrowRight' },
      { type: 'down', key: 'Select' },
      { type: 'up', key: 'Select' },
    ]);
    expect(fakeAndroidKeys.androidActions).toEqual([]);

    // Once the front end has gone, the keys are Android's again.
    stop();
    fakeAndroidKeys.press(KEYCODE.DPAD_RIGHT);
    expect(fakeAndroidKeys.androidActions).toEqual(['focus moved']);
    // Two presses of a down and an up each made four events; the press after the stop adds none.
    expect(seen).toHaveLength(4);
  });

  test('elsewhere the D-pad reaches the app and goes on to Android as well', () => {
    const { seen, stop } = startWindow(false);
    fakeAndroidKeys.press(KEYCODE.DPAD_RIGHT);
    expect(seen).toEqual([
      { type: 'down', key: 'ArrowRight' },
      { type: 'up', key: 'ArrowRight' },
    ]);
    // Android moves its focus although the sink answered 'handled'.
    expect(fakeAndroidKeys.androidActions).toEqual(['focus moved']);
    expect(fakeAndroidKeys.tvFrontEndShowing).toBe(false);
    stop();
  });

  test('keys reach the app whatever holds Android focus, also when nothing does', () => {
    // This view has no focusable child, unlike the tree of `startWindow`.
    render(createElement(View, null));
    fakeAndroidKeys.reset();
    fakeAndroidKeys.attachWindow(() => screen.root);
    const seen: KeyEvent[] = [];
    const stop = startKeySource((key) => (seen.push(key), 'ignored'), {
      enterAsSelect: true,
      tvFrontEnd: true,
    });
    // Sends only the down half of a press, hence the single event expected.
    fakeAndroidKeys.dispatch(KEYCODE.DPAD_LEFT, 'down');
    stop();
    expect(seen).toEqual([{ type: 'down', key: 'ArrowLeft' }]);
  });
});
