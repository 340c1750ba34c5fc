/*
 * Pins the colours, button styles and text styles that the default theme yields. Colours go in as
 * ARGB integers or interaction states and come out as rgba() text, compared exactly. The last test
 * covers reading the theme with no provider above the component.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  IDLE,
  argb,
  defaultTheme,
  resolveButtonStyle,
  useTheme,
  withOpacity,
  type InteractionState,
} from './theme';

// The top byte is the opacity: 0x3d is 61, and 61 / 255 is 0.2392, written as 0.239.
test.each([
  [0xfff547c1, 'rgba(245, 71, 193, 1)'],
  [0x3dffffff, 'rgba(255, 255, 255, 0.239)'],
  [0x00000000, 'rgba(0, 0, 0, 0)'],
])('argb(%i) is %s', (value, text) => {
  expect(argb(value)).toBe(text);
});

test("withOpacity replaces the colour's own opacity", () => {
  // The 0x80 in the top byte, about 0.502, must be discarded, not multiplied by 0.5.
  expect(withOpacity(0x80f547c1, 0.5)).toBe('rgba(245, 71, 193, 0.5)');
});

describe('defaultTheme buttons', () => {
  const theme = defaultTheme();
  const state = (overrides: Partial<InteractionState>) => ({ ...IDLE, ...overrides });

  // Overlapping states matter: pressed with focused gives the translucent pink, while either one
  // alone gives the darker solid one. Hovering looks the same as idle, and the text dims whenever
  // the button is pressed.
  test.each([
    [{ pressed: true, focused: true }, 'rgba(245, 71, 193, 0.5)', 'rgba(255, 255, 255, 0.5)'],
    [{ focused: true }, 'rgba(208, 39, 156, 1)', 'rgba(255, 255, 255, 1)'],
    [{ pressed: true }, 'rgba(208, 39, 156, 1)', 'rgba(255, 255, 255, 0.5)'],
    [{ hovered: true }, 'rgba(255, 255, 255, 0.24)', 'rgba(255, 255, 255, 1)'],
    [{}, 'rgba(255, 255, 255, 0.24)', 'rgba(255, 255, 255, 1)'],
  ])(
    'an outlined button in state %j has background %s and text %s',
    (overrides, background, text) => {
      const resolved = resolveButtonStyle(theme.outlinedButton, state(overrides));
      expect(resolved.container.backgroundColor).toBe(background);
      expect(resolved.label.color).toBe(text);
    },
  );

  test.each([
    [{ pressed: true }, 'rgba(255, 255, 255, 0.5)'],
    [{ focused: true }, 'rgba(255, 255, 255, 1)'],
  ])('a text button in state %j has text %s and no background of its own', (overrides, text) => {
    const resolved = resolveButtonStyle(theme.textButton, state(overrides));
    expect(resolved.label).toMatchObject({ color: text, fontSize: 12, fontWeight: '700' });
    expect(resolved.container.backgroundColor).toBeUndefined();
  });
});

test('every text style is Roboto with no decoration', () => {
  for (const style of Object.values(defaultTheme().text)) {
    expect(style).toMatchObject({ fontFamily: 'Roboto', textDecorationLine: 'none' });
  }
});

test('useTheme outside a ThemeProvider throws', () => {
  function Reader() {
    return <Text>{useTheme().brightness}</Text>;
  }
  // React also logs errors thrown while rendering, which would clutter the output of a test that
  // expects one.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Reader />)).toThrow('outside a ThemeProvider');
});
