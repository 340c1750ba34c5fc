import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useNativeDriverSetting } from '../ui/animation_driver';

export const ICON_GROW_MS = 150;
export const ICON_SHRINK_MS = 80;
export const ICON_MAX_SCALE = 1.25;

/** A button icon's grow-and-shrink: its scale, and the trigger that runs it. */
export interface AnimationSetup {
  /** 1.0 at rest, up to `ICON_MAX_SCALE` at the turn. */
  readonly scale: Animated.AnimatedInterpolation<number>;
  /**
   * Grows from the current value, then shrinks back. Resolves when the shrink ends; a run
   * cut short by a later trigger (or by the view going) never settles, so whatever waits
   * on it never resumes.
   */
  readonly trigger: () => Promise<void>;
}

/** One grow-and-shrink per button, kept for the button's lifetime. */
export function useIconScaleAnimation(): AnimationSetup {
  const nativeDriver = useNativeDriverSetting();
  // The driver setting is fixed for the app's run, so the first build's is kept.
  const [runner] = useState(() => new IconScaleRunner(nativeDriver));
  useEffect(() => () => runner.stop(), [runner]);
  return runner.setup;
}

class IconScaleRunner {
  private readonly _progress = new Animated.Value(0);
  private _value = 0;
  private _run = 0;
  readonly setup: AnimationSetup;

  constructor(private readonly _nativeDriver: boolean) {
    this._progress.addListener(({ value }) => {
      this._value = value;
    });
    this.setup = {
      scale: this._progress.interpolate({ inputRange: [0, 1], outputRange: [1, ICON_MAX_SCALE] }),
      trigger: () => this._trigger(),
    };
  }

  stop(): void {
    this._run++;
    this._progress.stopAnimation();
  }

  private _trigger(): Promise<void> {
    this.stop();
    const run = this._run;
    return new Promise((resolve) => {
      // Forward covers only the distance left, at the full run's speed.
      this._animate(1, ICON_GROW_MS * (1 - this._value), run, () =>
        this._animate(0, ICON_SHRINK_MS, run, resolve),
      );
    });
  }

  private _animate(toValue: number, duration: number, run: number, then: () => void): void {
    Animated.timing(this._progress, {
      toValue,
      duration,
      easing: Easing.linear,
      useNativeDriver: this._nativeDriver,
    }).start(({ finished }) => {
      if (finished && run === this._run) then();
    });
  }
}
