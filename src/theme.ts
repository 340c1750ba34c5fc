import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';

import { themeFontFamily } from './platform/font_family';

/** A colour written 0xAARRGGBB. */
export type Argb = number;

export const WHITE: Argb = 0xffffffff;
export const BLACK: Argb = 0xff000000;
export const BRAND_PINK: Argb = 0xfff547c1;
/** The brand pink deepened until white button text on it reads at 4.5 to 1. */
export const BUTTON_PINK: Argb = 0xffd0279c;

/** The colour as a string both React Native and CSS read. */
export function argb(value: Argb): string {
  // The top byte scaled from 0–255 to 0–1, so 0xff gives 255 / 255 = 1, fully opaque.
  return rgba(value, ((value >>> 24) & 0xff) / 255);
}

/** The colour's red, green and blue with the given opacity in place of its own. */
export function withOpacity(value: Argb, opacity: number): string {
  // Takes opacity on a 0 to 1 scale, and the top byte of value plays no part: withOpacity(WHITE,
  // 0.24) gives rgba(255, 255, 255, 0.24).
  return rgba(value, opacity);
}

/**
 * Shifts each channel down to the low byte and masks off the rest: 0xfff547c1 gives red 0xf5 =
 * 245, green 0x47 = 71 and blue 0xc1 = 193.
 */
function rgba(value: Argb, opacity: number): string {
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  // Three decimals keep the string short: an alpha byte of 0x80 is 128 / 255 = 0.50196…, written
  // as 0.502.
  return `rgba(${red}, ${green}, ${blue}, ${Math.round(opacity * 1000) / 1000})`;
}

/** The app's colours as strings, made once: views read these rather than converting. */
export const colors = {
  white: argb(WHITE),
  white70: withOpacity(WHITE, 0.7),
  white54: withOpacity(WHITE, 0.54),
  white50: withOpacity(WHITE, 0.5),
  white38: withOpacity(WHITE, 0.38),
  white30: withOpacity(WHITE, 0.3),
  white24: withOpacity(WHITE, 0.24),
  black: argb(BLACK),
  black70: argb(0xb3000000),
  black55: withOpacity(BLACK, 0.55),
  black54: withOpacity(BLACK, 0.54),
  black45: withOpacity(BLACK, 0.45),
  brandPink: argb(BRAND_PINK),
  brandPink50: withOpacity(BRAND_PINK, 0.5),
  buttonPink: argb(BUTTON_PINK),
  /** Under profile and tag pages. */
  contentBackground: argb(0xff1b1d1e),
  commentsBackground: argb(0xff222222),
  snackBar: argb(0xff323232),
  /** Behind a profile picture that has not loaded. */
  avatarBlue: argb(0xff006cff),
  /** A broken rule under a sign-in field. */
  errorText: argb(0xffff8a80),
  /** The developer page, unmistakable. */
  developerRed: argb(0xffb71c1c),
} as const;

/** Spacing steps in units, for the gaps the design leaves free. */
export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** What a button is going through at the moment; rules pick its colours from it. */
export interface InteractionState {
  readonly pressed: boolean;
  readonly focused: boolean;
  readonly hovered: boolean;
  readonly disabled: boolean;
}

export const IDLE: InteractionState = {
  pressed: false,
  focused: false,
  hovered: false,
  disabled: false,
};

/** A colour by interaction state; undefined leaves the platform's own. */
export type StateRule = (state: InteractionState) => string | undefined;

/**
 * Fixed styles plus two colour rules. Where a rule gives a colour, it wins over one already set in
 * label or container.
 */
export interface ButtonStyle {
  readonly label: TextStyle;
  readonly foreground: StateRule;
  readonly background: StateRule;
  readonly container: ViewStyle;
}

/** The container and label styles of a button in one interaction state. */
export function resolveButtonStyle(
  style: ButtonStyle,
  state: InteractionState,
): { container: ViewStyle; label: TextStyle } {
  const background = style.background(state);
  const foreground = style.foreground(state);
  // The styles in the theme are shared, so a colour is added to a copy. When a rule answers
  // undefined, the original object is passed on and any colour it holds stays in force.
  return {
    container:
      background === undefined
        ? style.container
        : { ...style.container, backgroundColor: background },
    label: foreground === undefined ? style.label : { ...style.label, color: foreground },
  };
}

/**
 * Holds finished colour strings, not Argb numbers, so a value can go straight into a style.
 */
export interface ColorScheme {
  readonly primary: string;
  readonly primaryVariant: string;
  readonly secondary: string;
  readonly secondaryVariant: string;
  readonly surface: string;
  readonly background: string;
  readonly error: string;
  readonly onPrimary: string;
  readonly onSecondary: string;
  readonly onSurface: string;
  readonly onBackground: string;
  readonly onError: string;
}

/**
 * The const assertion keeps the literal numbers, from which PaletteShade becomes a union. A shade
 * added here stops PINK_PALETTE from compiling until it has a colour too.
 */
export const PALETTE_SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type PaletteShade = (typeof PALETTE_SHADES)[number];

export interface TextTheme {
  readonly headline1: TextStyle;
  readonly headline2: TextStyle;
  readonly headline3: TextStyle;
  readonly headline4: TextStyle;
  readonly headline5: TextStyle;
  readonly headline6: TextStyle;
  readonly subtitle1: TextStyle;
  readonly subtitle2: TextStyle;
  readonly body1: TextStyle;
  readonly body2: TextStyle;
  readonly button: TextStyle;
  readonly caption: TextStyle;
  readonly overline: TextStyle;
}

/**
 * The literal types allow one alignment and one icon style; a second look needs them widened
 * first.
 */
export interface TopBarTheme {
  readonly titleAlign: 'center';
  readonly backgroundColor: string;
  readonly titleStyle: TextStyle;
  readonly statusBar: { readonly backgroundColor: string; readonly iconStyle: 'light' };
  readonly navigationBar: { readonly backgroundColor: string; readonly dividerColor: string };
}

export interface InputDecorationTheme {
  /** The field itself: fill, inner margin, no outline. */
  readonly field: TextStyle;
  readonly cursorColor: string;
  readonly placeholderTextColor: string;
  readonly hintStyle: TextStyle;
  readonly dense: boolean;
  /** The gap a focused outline keeps for its label, though it draws no line. */
  readonly focusedOutlineGap: number;
}

export interface Theme {
  readonly brightness: 'dark';
  readonly pageBackground: string;
  readonly colorScheme: ColorScheme;
  readonly primaryPalette: Readonly<Record<PaletteShade, string>>;
  /** The palette's main shade. */
  readonly primaryColor: string;
  /**
   * Not a palette shade: it comes from BRAND_PINK, while primaryColor is shade 500 of the palette.
   */
  readonly brandPink: string;
  readonly fontFamily: string;
  readonly text: TextTheme;
  /** What plain text on a screen looks like. */
  readonly defaultText: TextStyle;
  readonly topBar: TopBarTheme;
  readonly input: InputDecorationTheme;
  readonly textButton: ButtonStyle;
  readonly outlinedButton: ButtonStyle;
  readonly elevatedButton: ButtonStyle;
}

/**
 * Kept as numbers; defaultTheme runs each one through argb to fill primaryPalette.
 */
const PINK_PALETTE: Record<PaletteShade, Argb> = {
  50: 0xfffce4ec,
  100: 0xfff8bbd0,
  200: 0xfff48fb1,
  300: 0xfff06292,
  400: 0xffec407a,
  500: 0xffe91e63,
  600: 0xffd81b60,
  700: 0xffc2185b,
  800: 0xffad1457,
  900: 0xff880e4f,
};

/** The one look of the app: white text on black, pink for the button under focus or finger. */
export function defaultTheme(): Theme {
  const { white, white70, white50, white24, black, brandPink: pink, buttonPink } = colors;
  const pink50 = colors.brandPink50;

  const font = (size: number, weight: TextStyle['fontWeight'], color: string): TextStyle => ({
    fontFamily: themeFontFamily,
    fontSize: size,
    fontWeight: weight,
    color,
    textDecorationLine: 'none',
  });
  const text: TextTheme = {
    headline1: font(96, '300', white70),
    headline2: font(60, '300', white70),
    headline3: font(48, '400', white70),
    headline4: font(34, '400', white70),
    headline5: font(24, '400', white),
    headline6: font(20, '500', white),
    subtitle1: font(16, '400', white),
    subtitle2: font(14, '500', white),
    body1: font(16, '400', white),
    body2: font(14, '400', white),
    button: font(14, '500', white),
    caption: font(12, '400', white70),
    overline: font(10, '400', white),
  };
  const pressedDims: StateRule = (s) => (s.pressed ? white50 : white);

  const field: TextStyle = {
    ...text.subtitle1,
    backgroundColor: white24,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderWidth: 0,
  };

  return {
    brightness: 'dark',
    pageBackground: black,
    colorScheme: {
      primary: argb(0xffbb86fc),
      primaryVariant: argb(0xff3700b3),
      secondary: argb(0xff03dac6),
      secondaryVariant: argb(0xff03dac6),
      surface: argb(0xff121212),
      background: argb(0xff121212),
      error: argb(0xffcf6679),
      onPrimary: black,
      onSecondary: black,
      onSurface: white,
      onBackground: white,
      onError: black,
    },
    primaryPalette: Object.fromEntries(
      PALETTE_SHADES.map((shade) => [shade, argb(PINK_PALETTE[shade])]),
    ) as Record<PaletteShade, string>,
    primaryColor: argb(PINK_PALETTE[500]),
    brandPink: pink,
    fontFamily: themeFontFamily,
    text,
    defaultText: text.body2,
    topBar: {
      titleAlign: 'center',
      backgroundColor: 'transparent',
      titleStyle: text.headline6,
      statusBar: { backgroundColor: 'transparent', iconStyle: 'light' },
      navigationBar: { backgroundColor: black, dividerColor: black },
    },
    input: {
      field,
      cursorColor: white,
      placeholderTextColor: white24,
      hintStyle: { color: white24, fontSize: 14 },
      dense: true,
      focusedOutlineGap: 4,
    },
    textButton: {
      label: { ...text.button, fontSize: 12, fontWeight: '700' },
      foreground: pressedDims,
      background: () => undefined,
      container: {},
    },
    outlinedButton: {
      label: { ...text.button, fontSize: 14, fontWeight: '700' },
      foreground: pressedDims,
      background: (s) => {
        if (s.pressed && s.focused) return pink50;
        if (s.focused || s.pressed) return buttonPink;
        return white24;
      },
      container: {
        paddingHorizontal: 20,
        paddingVertical: 12,
        borderWidth: 0,
        alignItems: 'center',
      },
    },
    elevatedButton: {
      label: text.button,
      foreground: () => undefined,
      background: () => 'transparent',
      container: {},
    },
  };
}

/**
 * The null default lets useTheme tell a missing provider from a real theme.
 */
const ThemeContext = createContext<Theme | null>(null);

/**
 * Uses createElement because a .ts file cannot hold JSX. Every useTheme caller below renders again
 * when theme is a different object, and defaultTheme builds a new one per call, so keep one
 * instance across renders.
 */
export function ThemeProvider({ theme, children }: { theme: Theme; children?: ReactNode }) {
  return createElement(ThemeContext.Provider, { value: theme }, children);
}

/** The theme of the enclosing shell; a view outside any shell is a wiring fault. */
export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  // Throwing here also narrows the type, so callers need no null check.
  if (theme === null) throw new Error('useTheme() called outside a ThemeProvider');
  return theme;
}
