import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the system asks for less motion (on web the "prefers-reduced-motion" setting).
 * False until the platform has answered; follows later changes.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let live = true;
    // A change reported meanwhile is newer than the answer; an answer of false changes nothing.
    let changed = false;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => live && !changed && value && setReduced(true),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      changed = true;
      setReduced(value);
    });
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}
