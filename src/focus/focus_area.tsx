import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { KeyHandler } from '../common/key_handler';
import type { KeyCallback } from './focus_node';
import { FocusNode, FocusScopeNode, focusManager } from './focus_node';

const FocusParentContext = createContext<FocusNode>(focusManager.rootScope);

/** The node of the nearest enclosing focus area or scope. */
export function useFocusParent(): FocusNode {
  return useContext(FocusParentContext);
}

export interface FocusAreaProps {
  node: FocusNode;
  /** A handler for key events reaching this node; replaces `node.onKey` while mounted. */
  onKey?: KeyCallback | KeyHandler;
  /** Takes the focus on mount when nothing in the enclosing scope holds it yet. */
  autofocus?: boolean;
  children?: ReactNode;
}

/** Attaches `node` to the subtree: its parent is the nearest enclosing area's node. */
export function FocusArea({ node, onKey, autofocus = false, children }: FocusAreaProps) {
  const parent = useFocusParent();
  useAttach(node, parent);
  useFocusKeys(node, onKey);
  useAutofocus(node, autofocus);
  return <FocusParentContext.Provider value={node}>{children}</FocusParentContext.Provider>;
}

export interface FocusScopeProps {
  /** The scope's node; one owned by the view is made when none is given. */
  node?: FocusScopeNode;
  debugLabel?: string;
  onKey?: KeyCallback | KeyHandler;
  /** Takes the focus on mount, restoring whatever held it in this scope before. */
  autofocus?: boolean;
  children?: ReactNode;
}

/** A focus area whose node remembers its last focus holder, as each route's page needs. */
export function FocusScope({ node, debugLabel, onKey, autofocus, children }: FocusScopeProps) {
  const owned = useOwnedNode(() => new FocusScopeNode(debugLabel), node === undefined);
  const scope = node ?? owned;
  const parent = useFocusParent();
  useAttach(scope, parent);
  useFocusKeys(scope, onKey);
  useEffect(() => {
    if (autofocus) scope.requestFocus();
  }, [scope, autofocus]);
  return <FocusParentContext.Provider value={scope}>{children}</FocusParentContext.Provider>;
}

/** A focus node owned by the calling view and disposed with it. */
export function useFocusNode(debugLabel?: string): FocusNode {
  return useOwnedNode(() => new FocusNode(debugLabel), true);
}

/** Rebuilds the calling view when the node gains or loses focus, and returns `hasFocus`. */
export function useHasFocus(node: FocusNode): boolean {
  return useSyncExternalStore(
    (onChange) => {
      node.addListener(onChange);
      return () => node.removeListener(onChange);
    },
    () => node.hasFocus,
    () => node.hasFocus,
  );
}

function useOwnedNode<T extends FocusNode>(create: () => T, owned: boolean): T {
  const [node] = useState(create);
  useEffect(() => (owned ? () => node.dispose() : undefined), [node, owned]);
  return node;
}

// A layout effect, so the whole tree is linked before any view's effects ask for focus.
function useAttach(node: FocusNode, parent: FocusNode) {
  useLayoutEffect(() => {
    node.attach(parent);
    return () => node.detach();
  }, [node, parent]);
}

/**
 * Makes `onKey` the node's key handler while the caller lives, then puts the previous one back:
 * a view drawn inside an area can answer its keys without an area of its own.
 */
export function useFocusKeys(node: FocusNode, onKey: KeyCallback | KeyHandler | undefined) {
  useLayoutEffect(() => {
    if (!onKey) return;
    const previous = node.onKey;
    node.setOnKey(typeof onKey === 'function' ? onKey : (n, event) => onKey.onKey(n, event));
    return () => node.setOnKey(previous);
  }, [node, onKey]);
}

function useAutofocus(node: FocusNode, autofocus: boolean) {
  useEffect(() => {
    if (!autofocus) return;
    const scope = node.enclosingScope;
    if (!scope || scope.focusedChild === null) node.requestFocus();
  }, [node, autofocus]);
}
