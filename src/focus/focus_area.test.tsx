/*
 * Renders real focus components and checks that mounting, updating and unmounting them moves the
 * focus as the node tree demands. Keys enter through a fake source handed to FocusRoot, and Item
 * makes the outcome visible by adding "focused" to its text and writing the keys it hears to a
 * log. The components share the global focusManager, so the focus tests unmount their screen
 * before they end.
 */
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { KeySink, StartKeySource } from '../platform/keys.types';
import { FocusArea, FocusScope, useFocusNode, useHasFocus } from './focus_area';
import { FocusNode, focusManager } from './focus_node';
import { FocusRoot } from './focus_root';

/** A key source the test presses keys into. */
function testKeys() {
  let sink: KeySink | null = null;
  // FocusRoot is handed this function and gets back the stop function. Stopping clears the sink,
  // so a later press returns 'no source' and reveals whether the source was released.
  const start: StartKeySource = (next) => {
    sink = next;
    return () => {
      sink = null;
    };
  };
  const press = (key: string) => sink?.({ type: 'down', key }) ?? 'no source';
  return { start, press };
}

/**
 * Handles only the key equal to its label and ignores the others, so one item can show both a
 * handled key and one that travels upward. Each key is logged before that choice.
 */
function Item({ label, autofocus, log }: { label: string; autofocus?: boolean; log: string[] }) {
  const node = useFocusNode(label);
  const focused = useHasFocus(node);
  return (
    <FocusArea
      node={node}
      autofocus={autofocus}
      onKey={(_, event) => {
        log.push(`${label}:${event.key}`);
        return event.key === label ? 'handled' : 'ignored';
      }}
    >
      <Text>{`${label}${focused ? ' focused' : ''}`}</Text>
    </FocusArea>
  );
}

test('keys from the source reach the focused area, then its enclosing areas', () => {
  const keys = testKeys();
  const log: string[] = [];
  const outer = new FocusNode('outer');
  const screen = render(
    <FocusRoot keySource={keys.start}>
      <FocusArea node={outer} onKey={{ onKey: (_, e) => (log.push(`outer:${e.key}`), 'handled') }}>
        <Item label="a" autofocus log={log} />
      </FocusArea>
    </FocusRoot>,
  );
  expect(screen.getByText('a focused')).toBeTruthy();
  expect(keys.press('a')).toBe('handled');
  expect(keys.press('x')).toBe('handled');
  // The key a stops at the item, so outer logs nothing for it; x is ignored there and goes on to
  // outer.
  expect(log).toEqual(['a:a', 'a:x', 'outer:x']);

  screen.unmount();
  expect(keys.press('a')).toBe('no source');
  // The test made this node itself, so unmounting only detaches it and does not dispose it.
  expect(outer.parent).toBeNull();
});

test('a covering scope takes the focus and gives it back to the holder below when it closes', () => {
  const log: string[] = [];
  const keys = testKeys();
  function Screen({ dialog }: { dialog: boolean }) {
    return (
      <FocusRoot keySource={keys.start}>
        <FocusScope debugLabel="page" autofocus>
          <Item label="first" autofocus log={log} />
          <Item label="second" autofocus log={log} />
        </FocusScope>
        {dialog && (
          <FocusScope debugLabel="dialog" autofocus>
            <Item label="ok" autofocus log={log} />
          </FocusScope>
        )}
      </FocusRoot>
    );
  }
  // Effects run child first: first finds an empty scope history and takes the focus, second finds
  // it filled and stays back, then the page scope's own autofocus restores first.
  const screen = render(<Screen dialog={false} />);
  // The first autofocus in a scope wins; later ones leave it be.
  expect(screen.getByText('first focused')).toBeTruthy();
  // A string query matches the whole text, so this fails if the item reads "second focused".
  expect(screen.getByText('second')).toBeTruthy();

  screen.rerender(<Screen dialog />);
  expect(screen.getByText('ok focused')).toBeTruthy();
  expect(screen.getByText('first')).toBeTruthy();

  // Removing the dialog detaches its scope while it holds the focus. The enclosing scope then
  // restores the page, whose history still ends with first.
  screen.rerender(<Screen dialog={false} />);
  expect(screen.getByText('first focused')).toBeTruthy();
  expect(focusManager.primaryFocus?.debugLabel).toBe('first');
  screen.unmount();
});

test('a node owned by a view is disposed with it', () => {
  const owned: FocusNode[] = [];
  function Owner() {
    const node = useFocusNode('owned');
    // The effect depends on the node, so it would push a second entry if a rerender made a new
    // one.
    useEffect(() => {
      owned.push(node);
    }, [node]);
    return null;
  }
  const screen = render(<Owner />);
  screen.rerender(<Owner />);
  expect(owned).toHaveLength(1);
  expect(owned[0]!.isDisposed).toBe(false);
  screen.unmount();
  expect(owned[0]!.isDisposed).toBe(true);
});
