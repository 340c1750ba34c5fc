// The gesture library's entry also brings its old handler components and its lists, buttons,
// drawer and swipeable row, which on the web carry react-native-web's whole virtualized list.
// On the web its bare name leads here: the same start-up, then the pan builder, the detector
// and the root view, each from the library's own module.
import { GestureObjects } from 'react-native-gesture-handler/lib/module/handlers/gestures/gestureObjects';
import { initialize } from 'react-native-gesture-handler/lib/module/init';

initialize();

// The one gesture the app makes; the recognisers of the others are left out (metro.config.js).
export const Gesture = { Pan: GestureObjects.Pan };

export { GestureDetector } from 'react-native-gesture-handler/lib/module/handlers/gestures/GestureDetector';
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';
