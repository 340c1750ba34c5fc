import { useState, type RefObject } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { handleBackAction, useBackGuard } from '../../navigation/back_action';
import { useNavigator } from '../../navigation/route_stack';
import { colors } from '../../theme';
import { BackButton } from '../../ui/back_button';

/** From this far down, Back first returns to the top. */
export const BACK_TO_TOP_MIN_OFFSET = 30;
export const BACK_TO_TOP_MS = 450;

/** A scrolling page's view and offset, as its back action needs them. */
export class BackToTop {
  private _offset = 0;
  private readonly _glide = new Animated.Value(0);

  constructor(private readonly _view: RefObject<ScrollView | null>) {}

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this._offset = event.nativeEvent.contentOffset.y;
  };

  /** The latest scroll offset. */
  get offset(): number {
    return this._offset;
  }

  /** True when the page may be left; otherwise it starts the glide to the top. */
  back(): boolean {
    const from = this._offset;
    if (from < BACK_TO_TOP_MIN_OFFSET) return true; // NaN is not below, so it stays too
    const glide = this._glide;
    glide.stopAnimation();
    glide.removeAllListeners();
    glide.setValue(Number.isFinite(from) ? from : 0);
    glide.addListener(({ value }) => this._view.current?.scrollTo({ y: value, animated: false }));
    // Not waited for: the page stays whatever the animation does.
    Animated.timing(glide, {
      toValue: 0,
      duration: BACK_TO_TOP_MS,
      easing: Easing.bezier(0.42, 0, 0.58, 1),
      useNativeDriver: false,
    }).start(() => glide.removeAllListeners());
    return false;
  }
}

/**
 * The back action of a scrolling page: scrolled down by 30 units or more, it glides to the
 * top (450 ms, ease-in-out) and keeps the page; nearer the top it leaves.
 */
export function useScrollBackToTop(view: RefObject<ScrollView | null>): BackToTop {
  const [backToTop] = useState(() => new BackToTop(view));
  useBackGuard(async () => backToTop.back());
  return backToTop;
}

/**
 * The 56-unit bar at the top of a scrolling page, with the back button. The page keeps it on
 * screen (its first sticky child), over the content that scrolls under it.
 */
export function ScrollingTopBar() {
  const navigator = useNavigator();
  return (
    <View style={styles.bar}>
      <BackButton
        testID="page-back"
        // The same way out as the device's back action, guards included.
        onPress={() => void handleBackAction(navigator)}
      />
    </View>
  );
}

/** Where the top bar sits among a scrolling page's children. */
export const TOP_BAR_STICKY = [0];

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.contentBackground,
  },
});
