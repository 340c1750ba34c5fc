/*
 * Covers three kinds of helper: the padding put around a view on a TV, the predicate that decides
 * how many routes survive a push, and the colours of filled buttons in each interaction state. The
 * padding depends on the shared DeviceInfo.instance, which is therefore cleared after every test.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DeviceInfo } from '../device_info';
import { IDLE, defaultTheme, resolveButtonStyle, type InteractionState } from '../theme';
import { padTVViewport, pinkButtonStyle, popRoutes, primaryColorButtonStyle } from './ui_helpers';

afterEach(() => {
  DeviceInfo.instance = null;
});

describe('padTVViewport', () => {
  test.each([
    [
      ['android.software.leanback_only'],
      { paddingLeft: 48, paddingRight: 48, paddingTop: 27, paddingBottom: 27 },
    ],
    [[], null],
  ])('with features %j wraps the view in %j', (features, padding) => {
    DeviceInfo.instance = new DeviceInfo(null, features, '1', '1');
    const view = render(<>{padTVViewport(<Text>content</Text>)}</>);
    const content = screen.getByText('content');
    if (padding === null) {
      // Without the feature the text itself is the root, so no wrapper was added.
      expect(view.toJSON()).toMatchObject({ type: 'Text' });
    } else {
      expect(content.parent?.parent).toHaveStyle(padding);
    }
  });
});

/** What push-and-remove-until does: asks from the top down, removing until the predicate holds. */
function pushAndRemoveUntil(stack: string[], route: string, keep: (route: unknown) => boolean) {
  // Works on a copy, so the table's own array stays as it was for the test title and later reads.
  const remaining = [...stack];
  while (remaining.length > 0 && !keep(remaining[remaining.length - 1])) remaining.pop();
  return [...remaining, route];
}

describe('popRoutes', () => {
  // The predicate refuses twice and holds on the third ask. From feed, a, b, c, d it drops d and c
  // and stops at b; a stack of one or two runs empty first, leaving only the new route.
  test.each([
    [['feed'], ['new']],
    [['feed', 'profile'], ['new']],
    [
      ['feed', 'profile', 'tag'],
      ['feed', 'new'],
    ],
    [
      ['feed', 'a', 'b', 'c', 'd'],
      ['feed', 'a', 'b', 'new'],
    ],
  ])('on %j leaves %j', (stack, result) => {
    expect(pushAndRemoveUntil(stack, 'new', popRoutes())).toEqual(result);
  });

  test('each call makes a predicate with a counter of its own', () => {
    const first = popRoutes();
    // Uses up the first predicate's count; a counter shared between calls would make the second
    // one's answers differ.
    [1, 2, 3].forEach((route) => first(route));
    const second = popRoutes();
    expect([second('x'), second('y'), second('z')]).toEqual([false, false, true]);
  });
});

describe('primaryColorButtonStyle', () => {
  const theme = defaultTheme();
  const state = (overrides: Partial<InteractionState>) => ({ ...IDLE, ...overrides });

  // Disabled wins over everything else, and pressed halves the opacity only together with focused;
  // pressed alone stays opaque.
  test.each([
    [{ disabled: true, pressed: true, focused: true }, 'rgba(255, 255, 255, 0.38)'],
    [{ disabled: true }, 'rgba(255, 255, 255, 0.38)'],
    [{ pressed: true, focused: true }, 'rgba(16, 32, 48, 0.5)'],
    [{ pressed: true }, 'rgba(16, 32, 48, 1)'],
    [{ focused: true, hovered: true }, 'rgba(16, 32, 48, 1)'],
    [{}, 'rgba(16, 32, 48, 1)'],
  ])('in state %j the background is %s', (overrides, background) => {
    // The colour is packed as alpha, red, green, blue: ff is opaque, then 10, 20 and 30 in hex are
    // 16, 32 and 48.
    const style = primaryColorButtonStyle(theme, 0xff102030);
    expect(resolveButtonStyle(style, state(overrides)).container.backgroundColor).toBe(background);
  });

  test('keeps the rest of the outlined look; pink is the brand pink deepened for contrast', () => {
    const style = pinkButtonStyle(theme);
    const resolved = resolveButtonStyle(style, state({ pressed: true }));
    expect(resolved.container).toMatchObject({ paddingHorizontal: 20, paddingVertical: 12 });
    expect(resolved.label).toMatchObject({
      fontSize: 14,
      fontWeight: '700',
      color: 'rgba(255, 255, 255, 0.5)',
    });
    expect(resolveButtonStyle(style, IDLE).container.backgroundColor).toBe('rgba(208, 39, 156, 1)');
  });
});
