// The animation library's own entry re-exports all of it, and the gesture library reads it
// with a plain `require`, so the web build would carry every part (layout-animation presets,
// sensors, animated lists, CSS animations) whether used or not. On the web the package's
// bare name leads here instead: the same start-up, then only the calls this app and the
// gesture library make, each from the library's own module.
import 'react-native-reanimated/lib/module/publicGlobals';
import { initializeReanimatedModule } from 'react-native-reanimated/lib/module/initializers';
import { ReanimatedModule } from 'react-native-reanimated/lib/module/ReanimatedModule';
import { AnimatedView } from 'react-native-reanimated/lib/module/component/View';

initializeReanimatedModule(ReanimatedModule);

export { cancelAnimation } from 'react-native-reanimated/lib/module/animation/util';
export { withTiming } from 'react-native-reanimated/lib/module/animation/timing';
export { makeMutable } from 'react-native-reanimated/lib/module/mutables';
export { useAnimatedReaction } from 'react-native-reanimated/lib/module/hook/useAnimatedReaction';
export { useAnimatedStyle } from 'react-native-reanimated/lib/module/hook/useAnimatedStyle';
export { useSharedValue } from 'react-native-reanimated/lib/module/hook/useSharedValue';
// What the gesture library reads, besides `useSharedValue`.
export { useEvent } from 'react-native-reanimated/lib/module/hook/useEvent';
export { setGestureState } from 'react-native-reanimated/lib/module/platformFunctions/setGestureState';

export default { View: AnimatedView };
