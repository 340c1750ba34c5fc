import type { ReactNode } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { DeviceInfo } from '../device_info';
import {
  argb,
  type Argb,
  BUTTON_PINK,
  type ButtonStyle,
  colors,
  type Theme,
  withOpacity,
} from '../theme';

/** The soft shadow of every text that lies over a video. */
export const overVideoTextShadow: TextStyle = {
  textShadowColor: colors.black54,
  textShadowOffset: { width: 0, height: 0 },
  textShadowRadius: 4,
};

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/**
 * The view with an empty margin around it. `style` goes to the wrapper, for a
 * caller whose view must keep filling its parent.
 */
export function pad(view: ReactNode, insets: Insets = {}, style?: StyleProp<ViewStyle>) {
  const { left = 0, top = 0, right = 0, bottom = 0 } = insets;
  return (
    <View
      style={[
        { paddingLeft: left, paddingTop: top, paddingRight: right, paddingBottom: bottom },
        style,
      ]}
    >
      {view}
    </View>
  );
}

export function padHV(
  horizontal: number,
  vertical: number,
  view: ReactNode,
  style?: StyleProp<ViewStyle>,
) {
  return pad(view, { left: horizontal, right: horizontal, top: vertical, bottom: vertical }, style);
}

/**
 * The TV's safe area: many TVs crop 5 % of the picture at every edge, so text and controls
 * keep 5 % of the 960 by 540 units a TV lays a 16:9 screen out in clear of each edge.
 */
export const TV_SAFE_INSET = { horizontal: 48, vertical: 27 } as const;

/** A TV's picture may be overscanned at its edges, so content keeps clear of them there. */
export function padTVViewport(view: ReactNode, style?: StyleProp<ViewStyle>) {
  if (!DeviceInfo.instance?.isTV) return view;
  return padHV(TV_SAFE_INSET.horizontal, TV_SAFE_INSET.vertical, view, style);
}

/** The theme's outlined button with a background of the given colour. */
export function primaryColorButtonStyle(theme: Theme, colour: Argb): ButtonStyle {
  const disabled = colors.white38;
  const pressedAndFocused = withOpacity(colour, 0.5);
  const plain = argb(colour);
  return {
    ...theme.outlinedButton,
    background: (s) => {
      if (s.disabled) return disabled;
      if (s.pressed && s.focused) return pressedAndFocused;
      return plain;
    },
  };
}

export function pinkButtonStyle(theme: Theme): ButtonStyle {
  return primaryColorButtonStyle(theme, BUTTON_PINK);
}

/**
 * A fresh predicate for push-and-remove-until, asked from the top of the stack
 * down: it lets the two routes nearest the top go and keeps the rest.
 */
export function popRoutes(): (route: unknown) => boolean {
  let counter = 0;
  return () => {
    counter++;
    return counter > 2;
  };
}
