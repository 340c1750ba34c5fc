import type {
  StackCardInterpolationProps,
  StackCardStyleInterpolator,
  StackNavigationOptions,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

import { AppRoute, type PageBuilder, type RouteSettings } from '../navigation/route';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

/** An offset in fractions of the page's own width and height. */
export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export const SLIDE_DURATION_MS = 450;

/** Ease-out cubic, cubic Bézier (0.215, 0.61, 0.355, 1.0). */
export const easeOutCubic: (t: number) => number = Easing.bezier(0.215, 0.61, 0.355, 1.0);

/** An offset interpolation from `begin` to `end` through `curve`. */
export class OffsetTween {
  constructor(
    readonly begin: Offset,
    readonly end: Offset,
    readonly curve: (t: number) => number,
  ) {}

  /** The offset at linear transition progress `t` (0 to 1). */
  transform(t: number): Offset {
    const c = this.curve(t);
    return {
      dx: this.begin.dx + (this.end.dx - this.begin.dx) * c,
      dy: this.begin.dy + (this.end.dy - this.begin.dy) * c,
    };
  }
}

export const RouteBuilderMixin = {
  tween(begin: Offset): OffsetTween {
    return new OffsetTween(begin, { dx: 0, dy: 0 }, easeOutCubic);
  },
};

/**
 * The stack options of a slide through `tween`. The curve is applied to the timing of the
 * transition; closing uses its mirror, so that a pop replays the push's path backwards.
 */
export function slideOptions(
  tween: OffsetTween,
  durationMs = SLIDE_DURATION_MS,
): StackNavigationOptions {
  const open: TransitionSpec = {
    animation: 'timing',
    config: { duration: durationMs, easing: tween.curve },
  };
  const close: TransitionSpec = {
    animation: 'timing',
    config: { duration: durationMs, easing: (t: number) => 1 - tween.curve(1 - t) },
  };
  return {
    headerShown: false,
    gestureEnabled: false,
    cardOverlayEnabled: false,
    transitionSpec: { open, close },
    cardStyleInterpolator: slideInterpolator(tween),
  };
}

function slideInterpolator(tween: OffsetTween): StackCardStyleInterpolator {
  return ({ current, layouts }: StackCardInterpolationProps) => ({
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [
              tween.begin.dx * layouts.screen.width,
              tween.end.dx * layouts.screen.width,
            ],
            extrapolate: 'clamp',
          }),
        },
        {
          translateY: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [
              tween.begin.dy * layouts.screen.height,
              tween.end.dy * layouts.screen.height,
            ],
            extrapolate: 'clamp',
          }),
        },
      ],
    },
  });
}

abstract class SlideRoute extends AppRoute {
  constructor(
    private readonly _builder: PageBuilder,
    private readonly _begin: Offset,
    settings?: RouteSettings,
  ) {
    super(settings);
  }

  buildPage() {
    return this._builder();
  }

  get stackOptions(): StackNavigationOptions {
    return slideOptions(RouteBuilderMixin.tween(this._begin));
  }
}

/** A page route that slides the page in from one page height above. */
export class FromAboveRouteBuilder extends SlideRoute {
  constructor(pageBuilder: PageBuilder, settings?: RouteSettings) {
    super(pageBuilder, { dx: 0, dy: -1 }, settings);
  }
}

/** A page route that slides the page in from one page height below. */
export class FromBelowRouteBuilder extends SlideRoute {
  constructor(pageBuilder: PageBuilder, settings?: RouteSettings) {
    super(pageBuilder, { dx: 0, dy: 1 }, settings);
  }
}
