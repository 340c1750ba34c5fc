import { createContext, useContext } from 'react';

import { platformAnimation } from '../platform/animation';

/**
 * Whether transform and opacity animations use the native driver. Tests turn it off, since
 * natively driven values are not visible from JavaScript.
 */
export const NativeDriverContext = createContext(platformAnimation.nativeDriver);

export function useNativeDriverSetting(): boolean {
  return useContext(NativeDriverContext);
}
