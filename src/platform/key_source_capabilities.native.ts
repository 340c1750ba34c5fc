import type { KeySourceCapabilities } from './keys.types';

/**
 * React Native 0.86 on Android only reports remote keys to JavaScript after the fact
 * (the root view emits "onHWKeyEvent" and then lets the event go on). Doing better needs
 * a native module that overrides the activity's dispatchKeyEvent:
 * - a handled key still reaches Android: D-pad keys also move native focus, the centre
 *   key also presses a focused pressable, media keys also reach media sessions;
 * - auto-repeat is not reported, so repeats arrive as further key-downs;
 * - keys outside the root view's table (Back, digits, colour keys) never arrive; Back
 *   comes through BackHandler, which the navigation stack listens to;
 * - nothing arrives while no native view in the window has focus.
 */
export const keySourceCapabilities: KeySourceCapabilities = {
  consumesHandledKeys: false,
  reportsRepeat: false,
  reportsAllKeys: false,
};
