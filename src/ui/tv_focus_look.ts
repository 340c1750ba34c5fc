import type { ViewStyle } from 'react-native';

import { type ButtonStyle, colors } from '../theme';

const RING = 2;

/**
 * A button's look on a TV, where the remote's focus must always show from across the room: the
 * focused button gets the focus colour, a white ring and grows a little; unfocused, the ring's
 * place stays clear, so nothing moves when the focus comes.
 */
export function tvFocusLook(base: ButtonStyle, focused: boolean): ButtonStyle {
  const padding = insetBy(base.container, RING);
  if (!focused) {
    return { ...base, container: { ...padding, borderWidth: RING, borderColor: 'transparent' } };
  }
  return {
    ...base,
    container: {
      ...padding,
      borderWidth: RING,
      borderColor: colors.white,
      transform: [{ scale: 1.1 }],
    },
    // Busy, a button keeps its disabled colour, and the ring says where the focus is.
    background: (state) => (state.disabled ? base.background(state) : colors.buttonPink),
    foreground: (state) => base.foreground({ ...state, focused: true }),
  };
}

/** The container with its padding less `by` on every side, so a ring of `by` adds no size. */
function insetBy(container: ViewStyle, by: number): ViewStyle {
  const less = (value: ViewStyle['padding']) =>
    typeof value === 'number' ? Math.max(0, value - by) : value;
  return {
    ...container,
    paddingHorizontal: less(container.paddingHorizontal ?? container.padding ?? 0),
    paddingVertical: less(container.paddingVertical ?? container.padding ?? 0),
  };
}
