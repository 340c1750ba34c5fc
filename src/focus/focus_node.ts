import { ChangeNotifier } from '../platform/change_notifier';
import type { KeyEvent, KeyEventResult } from '../platform/key_event';

/** What a node does with a key event; an ignored event goes on up the focus chain. */
export type KeyCallback = (node: FocusNode, event: KeyEvent) => KeyEventResult;

/**
 * One node of the focus tree. Its listeners hear every change of `hasFocus`.
 * Nodes are attached to a parent by a focus area; a node may be asked for focus
 * before its area is on screen, and holds it once the tree around it is built.
 */
export class FocusNode extends ChangeNotifier {
  onKey: KeyCallback | null = null;
  debugLabel: string | undefined;
  private _parent: FocusNode | null = null;
  private _children: FocusNode[] = [];
  private _disposed = false;
  /** @internal The scopes whose focus history holds this node. */
  readonly _rememberedBy = new Set<FocusScopeNode>();

  constructor(debugLabel?: string) {
    super();
    this.debugLabel = debugLabel;
  }

  get parent(): FocusNode | null {
    return this._parent;
  }

  get children(): readonly FocusNode[] {
    return this._children;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** It or one of its descendants holds the primary focus. */
  get hasFocus(): boolean {
    const primary = focusManager.primaryFocus;
    return primary !== null && (primary === this || primary.isDescendantOf(this));
  }

  get hasPrimaryFocus(): boolean {
    return focusManager.primaryFocus === this;
  }

  /** The nearest scope above this node (not the node itself). */
  get enclosingScope(): FocusScopeNode | null {
    for (let node = this._parent; node; node = node._parent) {
      if (node instanceof FocusScopeNode) return node;
    }
    return null;
  }

  isDescendantOf(ancestor: FocusNode): boolean {
    for (let node = this._parent; node; node = node._parent) {
      if (node === ancestor) return true;
    }
    return false;
  }

  /** A node kept while what it stands for changes (a feed page's content) is renamed. */
  setDebugLabel(label: string): void {
    this.debugLabel = label;
  }

  setOnKey(callback: KeyCallback | null): void {
    this.onKey = callback;
  }

  /**
   * Takes the primary focus; inside a scope that is not active (a covered route) the request
   * is only remembered there, and the node gets the focus when that scope is focused again.
   */
  requestFocus(): void {
    if (this._disposed) return;
    const inactive = this._inactiveScopeAbove();
    if (inactive) focusManager._recordUpTo(this, inactive);
    else focusManager._setPrimaryFocus(this);
  }

  /** Gives the focus back to the enclosing scope, which restores its previous holder. */
  unfocus(): void {
    if (!this.hasFocus) return;
    const scope = this.enclosingScope;
    if (scope) scope._restoreFocus(this);
    else focusManager._setPrimaryFocus(null);
  }

  attach(parent: FocusNode): void {
    if (this._disposed) throw new Error(`Cannot attach disposed focus node ${this._describe()}`);
    if (parent === this || parent.isDescendantOf(this)) {
      throw new Error(`Attaching ${this._describe()} under ${parent._describe()} makes a cycle`);
    }
    if (this._parent === parent) return;
    this._unlink();
    this._parent = parent;
    parent._children.push(this);
    focusManager._treeChanged();
  }

  detach(): void {
    const oldParent = this._parent;
    if (!oldParent) return;
    const heldFocus = this.hasFocus;
    this._unlink();
    if (heldFocus) {
      const scope = oldParent instanceof FocusScopeNode ? oldParent : oldParent.enclosingScope;
      if (scope) scope._restoreFocus(this);
      else focusManager._setPrimaryFocus(null);
    } else {
      focusManager._treeChanged();
    }
  }

  dispose(): void {
    // Scopes forget it now: a node made and dropped per page would otherwise pile up there.
    for (const scope of [...this._rememberedBy]) scope._forget(this);
    if (this instanceof FocusScopeNode) this._forgetAll();
    this.detach();
    if (this.hasPrimaryFocus) focusManager._setPrimaryFocus(null);
    for (const child of [...this._children]) child._parent = null;
    this._children = [];
    this.onKey = null;
    this._disposed = true;
  }

  override toString(): string {
    return this._describe();
  }

  /** @internal Called by the focus manager when `hasFocus` changed. */
  _focusChanged(): void {
    this.notifyListeners();
  }

  protected _describe(): string {
    return `${this.constructor.name}(${this.debugLabel ?? ''})`;
  }

  /** @internal The nearest covered scope above this node, if any. */
  _inactiveScopeAbove(): FocusScopeNode | null {
    for (let node = this._parent; node; node = node._parent) {
      if (node instanceof FocusScopeNode && !node.isActive) return node;
    }
    return null;
  }

  private _unlink(): void {
    const parent = this._parent;
    if (!parent) return;
    const index = parent._children.indexOf(this);
    if (index >= 0) parent._children.splice(index, 1);
    this._parent = null;
  }
}

/**
 * A node that remembers which of its descendants held the focus, most recent last,
 * so that giving it the focus again (a covered route coming back) restores the holder.
 */
export class FocusScopeNode extends FocusNode {
  private _history: FocusNode[] = [];
  private _active = true;

  /** False while the scope's route is covered: requests below it are kept for later. */
  get isActive(): boolean {
    return this._active;
  }

  setActive(active: boolean): void {
    this._active = active;
  }

  /** The most recent holder of focus below this scope that is still attached below it. */
  get focusedChild(): FocusNode | null {
    for (const node of [...this._history]) {
      if (!node.isDescendantOf(this)) this._forget(node);
    }
    return this._history[this._history.length - 1] ?? null;
  }

  /** The nodes this scope remembers, oldest first. */
  get focusHistory(): readonly FocusNode[] {
    return [...this._history];
  }

  /**
   * Restores the last holder below it. Under a covered scope further up (a nested scope in a
   * covered route) the request is only remembered there, as for any node.
   */
  override requestFocus(): void {
    if (this.isDisposed || !this.isActive) return;
    const inactive = this._inactiveScopeAbove();
    if (inactive) {
      focusManager._recordUpTo(this, inactive);
      return;
    }
    const child = this.focusedChild;
    if (child) child.requestFocus();
    else focusManager._setPrimaryFocus(this);
  }

  /** @internal */
  _record(child: FocusNode): void {
    const index = this._history.indexOf(child);
    if (index >= 0) this._history.splice(index, 1);
    this._history.push(child);
    child._rememberedBy.add(this);
  }

  /** @internal */
  _forget(node: FocusNode): void {
    const index = this._history.indexOf(node);
    if (index >= 0) this._history.splice(index, 1);
    node._rememberedBy.delete(this);
  }

  /** @internal */
  _forgetAll(): void {
    for (const node of [...this._history]) this._forget(node);
  }

  /** @internal Focus leaves `leaving` and goes back to the previous holder in this scope. */
  _restoreFocus(leaving: FocusNode): void {
    this._forget(leaving);
    this.requestFocus();
  }
}

/** The single focus tree of the window: who holds the primary focus, and key delivery. */
export class FocusManager {
  readonly rootScope = new FocusScopeNode('root');
  private _primary: FocusNode | null = null;
  private _chain = new Set<FocusNode>();
  private _updating = false;
  private _dirty = false;

  get primaryFocus(): FocusNode | null {
    return this._primary;
  }

  /** Offers the event to the primary focus, then to its ancestors, until one handles it. */
  dispatchKey(event: KeyEvent): KeyEventResult {
    for (let node = this._primary; node; node = node.parent) {
      if (node.onKey?.(node, event) === 'handled') return 'handled';
    }
    return 'ignored';
  }

  /** @internal */
  _setPrimaryFocus(node: FocusNode | null): void {
    this._primary = node;
    if (node) this._recordUpTo(node, null);
    this._treeChanged();
  }

  /** @internal Records `node` as the latest holder in each scope above it, up to `last`. */
  _recordUpTo(node: FocusNode, last: FocusScopeNode | null): void {
    let holder: FocusNode = node;
    for (let ancestor = node.parent; ancestor; ancestor = ancestor.parent) {
      if (ancestor instanceof FocusScopeNode) {
        ancestor._record(holder);
        if (ancestor === last) return;
        holder = ancestor;
      }
    }
  }

  /** @internal Recomputes who has focus and tells the nodes whose `hasFocus` changed. */
  _treeChanged(): void {
    if (this._updating) {
      this._dirty = true;
      return;
    }
    this._updating = true;
    try {
      do {
        this._dirty = false;
        const next = new Set<FocusNode>();
        for (let node = this._primary; node; node = node.parent) next.add(node);
        const changed = [
          ...[...this._chain].filter((node) => !next.has(node)),
          ...[...next].filter((node) => !this._chain.has(node)),
        ];
        this._chain = next;
        // A listener may move the focus again; the loop then settles the newer state.
        for (const node of changed) node._focusChanged();
      } while (this._dirty);
    } finally {
      this._updating = false;
    }
  }
}

export const focusManager = new FocusManager();
