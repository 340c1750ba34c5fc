import type { StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { holdDialogFocus } from '../platform/dialog_focus';
import { colors } from '../theme';
import { useNativeDriverSetting } from '../ui/animation_driver';
import type { Navigator } from './navigator';
import { AppRoute, type PageBuilder, type RouteSettings } from './route';
import { useNavigator } from './route_stack';

const OVERLAY_MS = 250;

/** A route drawn over the page below it, which stays visible and keeps its state. */
abstract class OverlayRoute extends AppRoute {
  constructor(
    private readonly _builder: PageBuilder,
    private readonly _placement: 'bottom' | 'center',
    private readonly _label: string,
    settings?: RouteSettings,
  ) {
    super(settings);
  }

  buildPage() {
    return (
      <Overlay placement={this._placement} label={this._label}>
        {this._builder()}
      </Overlay>
    );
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

/** A modal sheet over the lower part of the screen; a tap beside it or a drag down closes it. */
export class ModalBottomSheetRoute extends OverlayRoute {
  constructor(builder: PageBuilder, label: string, settings?: RouteSettings) {
    super(builder, 'bottom', label, settings);
  }
}

/** A dialog in the middle of the screen; a tap beside it closes it. */
export class DialogRoute extends OverlayRoute {
  constructor(builder: PageBuilder, label: string, settings?: RouteSettings) {
    super(builder, 'center', label, settings);
  }
}

/** Shows a sheet named `label` on `navigator`; resolves with what it was popped with. */
export function showModalBottomSheet<T>(navigator: Navigator, builder: PageBuilder, label: string) {
  return navigator.push<T>(new ModalBottomSheetRoute(builder, label));
}

/** Shows a dialog named `label` on `navigator`; resolves with what it was popped with. */
export function showDialog<T>(navigator: Navigator, builder: PageBuilder, label: string) {
  return navigator.push<T>(new DialogRoute(builder, label));
}

/**
 * A modal over the page: the focus moves in and stays until it closes, then goes back to
 * what had it. The barrier is for the pointer only; keys close it as Back does.
 */
function Overlay({
  placement,
  label,
  children,
}: {
  placement: 'bottom' | 'center';
  label: string;
  children: React.ReactNode;
}) {
  const navigator = useNavigator();
  const dialog = useRef<View>(null);
  useEffect(() => holdDialogFocus(dialog.current), []);
  return (
    <View style={styles.fill}>
      <Pressable
        aria-hidden
        tabIndex={-1}
        style={StyleSheet.absoluteFill}
        onPress={() => navigator.pop()}
        testID="overlay-barrier"
      >
        <View style={styles.barrier} />
      </Pressable>
      <View style={placement === 'bottom' ? styles.bottom : styles.center} pointerEvents="box-none">
        <View
          ref={dialog}
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          accessibilityLabel={label}
          style={placement === 'bottom' ? styles.sheetFrame : null}
        >
          {placement === 'bottom' ? (
            <DraggableSheet onClose={() => navigator.pop()}>{children}</DraggableSheet>
          ) : (
            children
          )}
        </View>
      </View>
    </View>
  );
}

/** Past this share of its height, or this fast (units per ms), a downward drag closes a sheet. */
const CLOSE_DRAG_SHARE = 0.3;
const CLOSE_FLING_SPEED = 0.8;
/** A drag shorter than this stays a tap on whatever is under the finger. */
const DRAG_SLOP = 8;

/** A sheet that follows a downward drag; dragged far or flung it closes, else it settles back. */
function DraggableSheet({ onClose, children }: { onClose: () => void; children: React.ReactNode }) {
  const nativeDriver = useNativeDriverSetting();
  const [drag] = useState(() => new SheetDrag(nativeDriver, onClose));
  return (
    <Animated.View
      onLayout={drag.onLayout}
      style={{ transform: [{ translateY: drag.offset }] }}
      testID="bottom-sheet"
      {...drag.panHandlers}
    >
      {children}
    </Animated.View>
  );
}

class SheetDrag {
  readonly offset = new Animated.Value(0);
  private _height = 0;
  private readonly _responder = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, drag) =>
      drag.dy > DRAG_SLOP && Math.abs(drag.dy) > Math.abs(drag.dx),
    onPanResponderMove: (_, drag) => this.offset.setValue(Math.max(0, drag.dy)),
    onPanResponderRelease: (_, drag) => {
      if (drag.dy > this._height * CLOSE_DRAG_SHARE || drag.vy > CLOSE_FLING_SPEED) this._onClose();
      else this._settle();
    },
    onPanResponderTerminate: () => this._settle(),
  });

  constructor(
    private readonly _nativeDriver: boolean,
    private readonly _onClose: () => void,
  ) {}

  get panHandlers() {
    return this._responder.panHandlers;
  }

  readonly onLayout = (event: LayoutChangeEvent): void => {
    this._height = event.nativeEvent.layout.height;
  };

  private _settle(): void {
    Animated.spring(this.offset, {
      toValue: 0,
      useNativeDriver: this._nativeDriver,
      bounciness: 0,
    }).start();
  }
}

const styles = StyleSheet.create<Record<string, ViewStyle>>({
  fill: { flex: 1 },
  barrier: { flex: 1, backgroundColor: colors.black54 },
  bottom: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  center: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  sheetFrame: { alignSelf: 'stretch' },
});
