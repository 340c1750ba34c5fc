import type { StackNavigationOptions } from '@react-navigation/stack';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { BLACK, withOpacity } from '../theme';
import type { Navigator } from './navigator';
import { AppRoute, type PageBuilder, type RouteSettings } from './route';
import { useNavigator } from './route_stack';

const OVERLAY_MS = 250;

/** A route drawn over the page below it, which stays visible and keeps its state. */
abstract class OverlayRoute extends AppRoute {
  constructor(
    private readonly _builder: PageBuilder,
    private readonly _placement: 'bottom' | 'center',
    settings?: RouteSettings,
  ) {
    super(settings);
  }

  buildPage() {
    return <Overlay placement={this._placement}>{this._builder()}</Overlay>;
  }

  get stackOptions(): StackNavigationOptions {
    const timing = { animation: 'timing', config: { duration: OVERLAY_MS } } as const;
    return {
      headerShown: false,
      presentation: 'transparentModal',
      gestureEnabled: false,
      cardOverlayEnabled: false,
      cardStyle: { backgroundColor: 'transparent' },
      transitionSpec: { open: timing, close: timing },
      cardStyleInterpolator: ({ current, layouts }) =>
        this._placement === 'bottom'
          ? {
              cardStyle: {
                transform: [
                  {
                    translateY: current.progress.interpolate({
                      inputRange: [0, 1],
                      outputRange: [layouts.screen.height, 0],
                    }),
                  },
                ],
              },
            }
          : { cardStyle: { opacity: current.progress } },
    };
  }
}

/** A modal sheet over the lower part of the screen; a tap beside it closes it. */
export class ModalBottomSheetRoute extends OverlayRoute {
  constructor(builder: PageBuilder, settings?: RouteSettings) {
    super(builder, 'bottom', settings);
  }
}

/** A dialog in the middle of the screen; a tap beside it closes it. */
export class DialogRoute extends OverlayRoute {
  constructor(builder: PageBuilder, settings?: RouteSettings) {
    super(builder, 'center', settings);
  }
}

/** Shows a sheet on `navigator`; resolves with what it was popped with. */
export function showModalBottomSheet<T>(navigator: Navigator, builder: PageBuilder) {
  return navigator.push<T>(new ModalBottomSheetRoute(builder));
}

/** Shows a dialog on `navigator`; resolves with what it was popped with. */
export function showDialog<T>(navigator: Navigator, builder: PageBuilder) {
  return navigator.push<T>(new DialogRoute(builder));
}

function Overlay({
  placement,
  children,
}: {
  placement: 'bottom' | 'center';
  children: React.ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <View style={styles.fill}>
      <Pressable
        accessibilityLabel="Dismiss"
        style={StyleSheet.absoluteFill}
        onPress={() => navigator.pop()}
        testID="overlay-barrier"
      >
        <View style={styles.barrier} />
      </Pressable>
      <View style={placement === 'bottom' ? styles.bottom : styles.center} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create<Record<string, ViewStyle>>({
  fill: { flex: 1 },
  barrier: { flex: 1, backgroundColor: withOpacity(BLACK, 0.54) },
  bottom: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  center: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
});
