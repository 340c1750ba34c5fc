import {
  Gesture as Gestures,
  GestureDetector as Detector,
  GestureHandlerRootView as RootView,
} from 'react-native-gesture-handler';

import type { UiThreadGestures } from './ui_thread.types';

export type { PanGesture } from './ui_thread.types';

// The gesture library recognises these on the UI thread, and in a browser over pointer events.
export const Gesture = Gestures as unknown as UiThreadGestures['Gesture'];
export const GestureDetector = Detector as unknown as UiThreadGestures['GestureDetector'];
export const GestureHandlerRootView: UiThreadGestures['GestureHandlerRootView'] = RootView;
