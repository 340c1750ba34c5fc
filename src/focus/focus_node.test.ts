/*
 * Exercises the focus tree through the shared `focusManager`: key delivery, `hasFocus`
 * notifications, the way scopes restore focus, and the refusal of cycles and disposed nodes. The
 * manager outlives each test, so `tree()` hangs new nodes under its root scope and the cleanup
 * disposes what is still attached there. After that cleanup the root scope itself may hold the
 * primary focus.
 */
import type { KeyEvent, KeyEventResult } from '../platform/key_event';
import { FocusNode, FocusScopeNode, focusManager } from './focus_node';

const down = (key: string): KeyEvent => ({ type: 'down', key });

/** root scope > screen scope > list > item; and a second item under the list. */
function tree() {
  const scope = new FocusScopeNode('screen');
  const list = new FocusNode('list');
  const item = new FocusNode('item');
  const other = new FocusNode('other');
  scope.attach(focusManager.rootScope);
  list.attach(scope);
  item.attach(list);
  other.attach(list);
  return { scope, list, item, other };
}

// Iterates over a copy because `dispose` detaches the child from the live array; with two
// children, the second would move to index 0 and be skipped.
afterEach(() => {
  for (const child of [...focusManager.rootScope.children]) child.dispose();
});

describe('key delivery', () => {
  // The columns after the name are the item's result, the list's result, the handlers called and
  // the final outcome. In the first row the list would also handle the key, but delivery stops at
  // the item.
  test.each<[string, KeyEventResult | null, KeyEventResult | null, string[], KeyEventResult]>([
    ['the focused node handles it', 'handled', 'handled', ['item'], 'handled'],
    ['an ignored key goes up to the ancestor', 'ignored', 'handled', ['item', 'list'], 'handled'],
    ['a node without handler is skipped', null, 'handled', ['list'], 'handled'],
    ['ignored all the way up', 'ignored', 'ignored', ['item', 'list'], 'ignored'],
  ])('%s', (_, itemResult, listResult, expectedCalls, expected) => {
    const { list, item } = tree();
    const calls: string[] = [];
    // A null result gives a null handler, which dispatch steps over, rather than one that returns
    // null.
    const handler = (result: KeyEventResult | null) =>
      result === null
        ? null
        : (node: FocusNode) => {
            calls.push(node.debugLabel ?? '');
            return result;
          };
    item.onKey = handler(itemResult);
    list.onKey = handler(listResult);
    item.requestFocus();

    expect(focusManager.dispatchKey(down('ArrowLeft'))).toBe(expected);
    expect(calls).toEqual(expectedCalls);
  });

  test('nothing focused: the key is ignored', () => {
    // This handler stays out of reach: the item is not on the chain that starts at the primary
    // focus.
    const { item } = tree();
    item.onKey = () => 'handled';
    expect(focusManager.dispatchKey(down(' '))).toBe('ignored');
  });
});

describe('hasFocus', () => {
  test('the primary node and its ancestors have focus, and hear when it moves', () => {
    const { scope, list, item, other } = tree();
    const heard: string[] = [];
    for (const node of [scope, list, item, other]) {
      node.addListener(() => heard.push(`${node.debugLabel}:${node.hasFocus}`));
    }
    item.requestFocus();
    expect([item.hasPrimaryFocus, item.hasFocus, list.hasFocus, list.hasPrimaryFocus]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(heard.sort()).toEqual(['item:true', 'list:true', 'screen:true']);

    // Emptied in place, since the listeners push into this same array.
    heard.length = 0;
    other.requestFocus();
    // The list and the screen are in both the old and the new chain, so they hear nothing.
    expect(heard.sort()).toEqual(['item:false', 'other:true']);
  });

  test('a listener that moves the focus leaves every node with its final state', () => {
    const { item, other } = tree();
    // This request arrives while the manager is notifying, so it only marks the state dirty; a
    // second pass then tells `item` false and `other` true, once each.
    item.addListener(() => {
      if (item.hasFocus) other.requestFocus();
    });
    const otherHeard: boolean[] = [];
    other.addListener(() => otherHeard.push(other.hasFocus));
    item.requestFocus();
    expect(focusManager.primaryFocus).toBe(other);
    expect(item.hasFocus).toBe(false);
    expect(otherHeard).toEqual([true]);
  });

  test('attaching a node that was asked for focus early completes its chain', () => {
    const scope = new FocusScopeNode('late');
    const node = new FocusNode('early');
    node.attach(scope);
    // The node becomes primary at once, though its chain ends at `late`. The root listener is
    // added afterwards, so it hears only the change made by attaching.
    node.requestFocus();
    const heard: boolean[] = [];
    const listener = () => heard.push(focusManager.rootScope.hasFocus);
    focusManager.rootScope.addListener(listener);
    scope.attach(focusManager.rootScope);
    focusManager.rootScope.removeListener(listener);
    expect(heard).toEqual([true]);
  });
});

describe('scopes give the focus back', () => {
  test('removing the focused subtree restores the previous holder in the scope', () => {
    const { item, other } = tree();
    item.requestFocus();
    other.requestFocus();
    // The screen's history is [item, other]; detaching drops `other`, which leaves `item` as the
    // latest holder.
    other.detach();
    expect(focusManager.primaryFocus).toBe(item);
  });

  test('a covering scope that goes away gives the focus back to the covered one', () => {
    const { scope: below, item } = tree();
    item.requestFocus();
    const above = new FocusScopeNode('dialog');
    const button = new FocusNode('button');
    above.attach(focusManager.rootScope);
    button.attach(above);
    button.requestFocus();
    expect(below.hasFocus).toBe(false);

    // The root forgets the dialog and asks the screen scope for focus, which passes it on to
    // `item`.
    above.dispose();
    expect(focusManager.primaryFocus).toBe(item);
    expect(button.hasFocus).toBe(false);
  });

  test('asking a scope for focus restores its last holder, or takes it itself', () => {
    const { scope, other } = tree();
    scope.requestFocus();
    expect(focusManager.primaryFocus).toBe(scope);
    other.requestFocus();
    // The request travels down the histories, from root to screen to `other`.
    focusManager.rootScope.requestFocus();
    expect(focusManager.primaryFocus).toBe(other);
  });

  test('a node under a covered scope asking for focus gets it only once uncovered', () => {
    const { scope: below, item, other } = tree();
    item.requestFocus();
    const above = new FocusScopeNode('sheet');
    const button = new FocusNode('button');
    above.attach(focusManager.rootScope);
    button.attach(above);
    below.setActive(false);
    button.requestFocus();

    // Recorded in the covered scope only, whose history becomes [item, other]; the primary focus
    // stays put.
    other.requestFocus();
    expect(focusManager.primaryFocus).toBe(button);
    expect(other.hasFocus).toBe(false);

    // Must precede the disposal: an inactive scope ignores `requestFocus`, so the restored focus
    // could not pass through it.
    below.setActive(true);
    above.dispose();
    expect(focusManager.primaryFocus).toBe(other);
  });

  test('a nested scope under a covered scope is only remembered, then restored', () => {
    const { scope: below, item } = tree();
    const nested = new FocusScopeNode('nested');
    nested.attach(below);
    item.requestFocus();
    const above = new FocusScopeNode('sheet');
    const button = new FocusNode('button');
    above.attach(focusManager.rootScope);
    button.attach(above);
    button.requestFocus();
    below.setActive(false);

    // `nested` is itself active, but the covered scope above it turns the request into a history
    // entry. Once restored, it has no holder of its own and takes the focus itself.
    nested.requestFocus();
    expect(focusManager.primaryFocus).toBe(button);

    below.setActive(true);
    above.dispose();
    expect(focusManager.primaryFocus).toBe(nested);
  });

  test('unfocus hands the focus to the scope, which picks the holder before', () => {
    const { item, other } = tree();
    item.requestFocus();
    other.requestFocus();
    // `other` stays attached, so the scope has to forget it first or it would be picked again.
    other.unfocus();
    expect(focusManager.primaryFocus).toBe(item);
  });
});

// The cases are functions because the tree is built inside the test; the list's first child is
// `item`.
test.each([
  ['itself', (node: FocusNode) => node],
  ['its own descendant', (node: FocusNode) => node.children[0]!],
])('attaching a node under %s is refused', (_, pick) => {
  const { list } = tree();
  expect(() => list.attach(pick(list))).toThrow(/cycle/);
});

test('a disposed node does not take the focus', () => {
  const { item } = tree();
  item.dispose();
  item.requestFocus();
  expect(focusManager.primaryFocus).not.toBe(item);
  expect(item.hasFocus).toBe(false);
});

test('scopes forget a node when it is disposed, without waiting to be asked', () => {
  const { scope, list } = tree();
  // Each page is disposed while it holds the focus, which then falls to the screen scope as its
  // history is empty.
  for (let i = 0; i < 1000; i++) {
    const page = new FocusNode(`page ${i}`);
    page.attach(list);
    page.requestFocus();
    page.dispose();
  }
  // Reads `focusHistory` because `focusedChild` would itself prune detached nodes and hide
  // leftovers.
  const labels = (of: FocusScopeNode) => of.focusHistory.map((node) => node.debugLabel);
  expect(labels(scope)).toEqual([]);
  expect(labels(focusManager.rootScope)).toEqual(['screen']);
});
