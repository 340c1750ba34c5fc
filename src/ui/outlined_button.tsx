import { useState, type Ref } from 'react';
import { Pressable, Text, type View } from 'react-native';

import { resolveButtonStyle, useTheme, type ButtonStyle, type InteractionState } from '../theme';

export interface OutlinedButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Replaces the theme's outlined look, for buttons with colours of their own. */
  buttonStyle?: ButtonStyle;
  testID?: string;
  /** The pressable itself, e.g. to give it the platform's focus. */
  ref?: Ref<View>;
}

/** The theme's outlined button; its look follows focus, press, hover and disabled state. */
export function OutlinedButton({
  label,
  onPress,
  disabled = false,
  buttonStyle,
  testID,
  ref,
}: OutlinedButtonProps) {
  const theme = useTheme();
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const state: InteractionState = { pressed, focused, hovered, disabled };
  const look = resolveButtonStyle(buttonStyle ?? theme.outlinedButton, state);
  return (
    <Pressable
      ref={ref}
      testID={testID}
      role="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onHoverIn={() => setHovered(true)}
      onHoverOut={() => setHovered(false)}
      style={look.container}
    >
      <Text style={look.label}>{label}</Text>
    </Pressable>
  );
}
