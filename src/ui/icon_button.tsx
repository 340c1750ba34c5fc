import { MaterialCommunityIcons, MaterialIcons } from './icons';
import { useMemo, type ComponentProps } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { AnimationSetup } from '../common/use_icon_scale_animation';
import { argb, type Argb, colors, spacing } from '../theme';
import { overVideoTextShadow } from './ui_helpers';

/** A glyph of one of the two icon fonts the app ships. */
export type IconGlyph =
  | { readonly font: 'material'; readonly name: ComponentProps<typeof MaterialIcons>['name'] }
  | {
      readonly font: 'community';
      readonly name: ComponentProps<typeof MaterialCommunityIcons>['name'];
    };

export interface PVIconButtonProps {
  colour: Argb;
  icon: IconGlyph;
  size: number;
  label?: string;
  /** What a screen reader says, when the short label alone would not tell. */
  accessibilityLabel?: string;
  /** For a button that is a toggle: whether it is on. */
  pressed?: boolean;
  onPress: () => void;
  animation?: AnimationSetup;
  testID?: string;
}

/** An icon over a short label, over a video; the icon may grow briefly when pressed. */
export function PVIconButton({
  colour,
  icon,
  size,
  label,
  accessibilityLabel,
  pressed,
  onPress,
  animation,
  testID,
}: PVIconButtonProps) {
  const glyph = useGlyph(icon, size, colour);
  return (
    <Pressable
      role="button"
      accessibilityLabel={accessibilityLabel ?? label}
      {...toggleState(pressed)}
      testID={testID}
      // The focus stays with the video, so pressing never pauses it by itself.
      focusable={false}
      onPress={onPress}
      style={styles.button}
    >
      {animation ? (
        <Animated.View style={{ transform: [{ scale: animation.scale }] }}>{glyph}</Animated.View>
      ) : (
        glyph
      )}
      {label !== undefined && (
        // The button's own label says it all; the short one is for the eye.
        <Text
          testID="icon-button-label"
          style={styles.label}
          aria-hidden={accessibilityLabel !== undefined}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/** A toggle's state as each platform's screen reader reads it on a button. */
function toggleState(pressed: boolean | undefined) {
  if (pressed === undefined) return {};
  return Platform.OS === 'web'
    ? { 'aria-pressed': pressed }
    : { accessibilityState: { checked: pressed } };
}

/** The icon drawing, made again only when what it shows changes. */
function useGlyph(icon: IconGlyph, size: number, colour: Argb) {
  const { font, name } = icon;
  return useMemo(() => {
    const props = {
      size,
      color: argb(colour),
      style: styles.glyph,
      testID: `icon-${name}`,
    };
    return font === 'material' ? (
      <MaterialIcons {...props} name={name as ComponentProps<typeof MaterialIcons>['name']} />
    ) : (
      <MaterialCommunityIcons
        {...props}
        name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      />
    );
  }, [font, name, size, colour]);
}

const styles = StyleSheet.create<{ button: ViewStyle; glyph: TextStyle; label: TextStyle }>({
  button: { alignItems: 'center', alignSelf: 'center' },
  glyph: overVideoTextShadow,
  label: {
    ...overVideoTextShadow,
    marginTop: spacing.xs,
    color: colors.white,
    fontSize: 12,
    fontWeight: '400',
    lineHeight: 12 * 1.333,
  },
});
