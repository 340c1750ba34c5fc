/*
 * Renders the system bar components with the default theme and checks the status bar's icon style
 * and the navigation bar band's size, place and colours.
 */
import { render, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { defaultTheme } from '../theme';
import { NavigationBarBand, SystemBars } from './system_bars.native';

const { navigationBar, statusBar } = defaultTheme().topBar;

/**
 * Fixed initial metrics let the tree render without native measurement; only the bottom inset
 * varies between cases.
 */
function withBottomInset(bottom: number, ui: React.ReactElement) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 24, left: 0, right: 0, bottom },
      }}
    >
      {ui}
    </SafeAreaProvider>
  );
}

test("the status bar keeps the theme's light icons", () => {
  render(<SystemBars statusBar={statusBar} navigationBar={navigationBar} />);
  expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
});

// The band is as tall as the inset, 48 for 48; null marks the case where an inset of 0 renders no
// band at all.
test.each([
  [48, 48],
  [0, null],
])('under a navigation bar %d tall the band is %p tall', (inset, height) => {
  render(withBottomInset(inset, <NavigationBarBand {...navigationBar} />));
  const band = screen.queryByTestId('navigation-bar-band');
  if (height === null) {
    expect(band).toBeNull();
    return;
  }
  // `flatten` merges a possibly nested style into one object, and `toMatchObject` ignores
  // properties not listed here.
  expect(StyleSheet.flatten(band!.props.style)).toMatchObject({
    height,
    bottom: 0,
    backgroundColor: navigationBar.backgroundColor,
    borderTopColor: navigationBar.dividerColor,
  });
});
