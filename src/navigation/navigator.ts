import { FocusScopeNode } from '../focus/focus_node';
import type { AppRoute, RouteEntry, RouteGenerator, RoutePredicate, RouteSettings } from './route';

/** The one screen name under which every route of a stack is shown; nested stacks count up. */
export function pageScreenName(depth: number): string {
  return depth === 0 ? 'page' : `page-${depth}`;
}

/** Where a stack keeps the order of its routes: whichever view draws the stack owns it. */
export interface StackOrder {
  /** The route keys from the bottom of the stack to the top. */
  keys(): readonly string[];
  /** Puts the stack in this order, as one change. */
  reset(keys: readonly string[]): void;
}

/** A route on this stack, with its focus scope and the completion its pusher waits for. */
export class RouteRecord implements RouteEntry {
  readonly scope: FocusScopeNode;
  result: unknown = undefined;
  private _settled = false;
  private _resolve: (value: unknown) => void = () => undefined;
  readonly completion: Promise<unknown>;

  constructor(
    readonly key: string,
    readonly route: AppRoute,
  ) {
    this.scope = new FocusScopeNode(`route ${route.settings.name ?? key}`);
    this.completion = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  get settings(): RouteSettings {
    return this.route.settings;
  }

  /** @internal The route left the stack. */
  _removed(): void {
    if (this._settled) return;
    this._settled = true;
    this._resolve(this.result);
  }
}

let nextKey = 0;

/**
 * The route operations of one navigation stack. The stack's order lives with the view that
 * draws it (React Navigation's state, so its own back handling stays consistent, or the TV's
 * own stack); this object keeps what each key shows and applies every change as one reset
 * of the route list.
 */
export class Navigator {
  private _order: StackOrder | null = null;
  private _records = new Map<string, RouteRecord>();
  private readonly _syncListeners = new Set<() => void>();
  private _initialTop: AppRoute | null;
  private _initialBelow: AppRoute[];
  readonly screenName: string;

  constructor(
    private readonly _generate: RouteGenerator,
    initialRoutes: AppRoute[],
    readonly parent: Navigator | null = null,
  ) {
    const top = initialRoutes[initialRoutes.length - 1];
    if (!top) throw new Error('A navigation stack needs an initial route');
    this._initialTop = top;
    this._initialBelow = initialRoutes.slice(0, -1);
    this.screenName = pageScreenName(parent ? parent.depth + 1 : 0);
  }

  /** How many stacks this one is nested in. */
  get depth(): number {
    return this.parent ? this.parent.depth + 1 : 0;
  }

  /** The outermost stack. */
  get root(): Navigator {
    let navigator: Navigator = this;
    while (navigator.parent) navigator = navigator.parent;
    return navigator;
  }

  /** The routes from the bottom of the stack to the top. */
  get routes(): readonly RouteEntry[] {
    return this._currentRecords();
  }

  canPop(): boolean {
    return this._currentRecords().length > 1;
  }

  /** Builds the route for a name, or null when the name produces none. */
  routeNamed(name: string, args?: unknown): AppRoute | null {
    return this._generate(args === undefined ? { name } : { name, arguments: args });
  }

  push<T = unknown>(route: AppRoute): Promise<T | undefined> {
    const record = this._newRecord(route);
    this._apply([...this._currentRecords(), record]);
    return record.completion as Promise<T | undefined>;
  }

  /** Null, and nothing changes, when the name produces no route. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> | null {
    const route = this.routeNamed(name, args);
    return route ? this.push<T>(route) : null;
  }

  /** Removes routes from the top until `predicate` holds for one, then pushes `route`. */
  pushAndRemoveUntil<T = unknown>(
    route: AppRoute,
    predicate: RoutePredicate,
  ): Promise<T | undefined> {
    const kept = keepUntil(this._currentRecords(), predicate);
    const record = this._newRecord(route);
    this._apply([...kept, record]);
    return record.completion as Promise<T | undefined>;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    args?: unknown,
  ): Promise<T | undefined> | null {
    const route = this.routeNamed(name, args);
    return route ? this.pushAndRemoveUntil<T>(route, predicate) : null;
  }

  /** Puts `route` in place of the top route. */
  replace<T = unknown>(route: AppRoute): Promise<T | undefined> {
    const records = this._currentRecords();
    const record = this._newRecord(route);
    this._apply([...records.slice(0, -1), record]);
    return record.completion as Promise<T | undefined>;
  }

  replaceNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> | null {
    const route = this.routeNamed(name, args);
    return route ? this.replace<T>(route) : null;
  }

  /**
   * Removes the top route, whose pusher receives `result`. The last route stays:
   * an empty stack would leave a blank screen, so this answers false instead.
   */
  pop(result?: unknown): boolean {
    const records = this._currentRecords();
    const top = records[records.length - 1];
    if (!top || records.length < 2) return false;
    top.result = result;
    this._apply(records.slice(0, -1));
    return true;
  }

  /** Pops until `predicate` holds for the top route (never below the bottom route). */
  popUntil(predicate: RoutePredicate): void {
    const kept = keepUntil(this._currentRecords(), predicate);
    const records = this._currentRecords();
    this._apply(kept.length > 0 ? kept : records.slice(0, 1));
  }

  /** @internal Called at each build of the stack with the keys it shows. */
  _sync(order: StackOrder, keys: readonly string[]): void {
    this._order = order;
    const live = new Set(keys);
    for (const record of this._records.values()) {
      if (!live.has(record.key)) record._removed();
    }
    for (const listener of this._syncListeners) listener();
  }

  /**
   * Calls `listener` at each build of the stack, which follows every change of its routes
   * (and more). It runs during that build: it must only note the change.
   */
  onSync(listener: () => void): () => void {
    this._syncListeners.add(listener);
    return () => this._syncListeners.delete(listener);
  }

  /** @internal The routes the stack started with below its top one, if still to be placed. */
  _takeInitialBelow(): RouteRecord[] {
    const below = this._initialBelow.map((route) => this._newRecord(route));
    this._initialBelow = [];
    return below;
  }

  /** @internal The record for a key; the stack's own first key gets the initial route. */
  _recordFor(key: string): RouteRecord {
    let record = this._records.get(key);
    if (!record) {
      const initial = this._initialTop;
      if (!initial) throw new Error(`No route for stack key ${key}`);
      this._initialTop = null;
      record = new RouteRecord(key, initial);
      this._records.set(key, record);
    }
    return record;
  }

  /** @internal A page that left the stack is gone from the screen. */
  _release(key: string): void {
    const record = this._records.get(key);
    if (!record) return;
    record._removed();
    record.scope.dispose();
    this._records.delete(key);
  }

  /** @internal Places records below the current top without animating anything. */
  _insertBelowTop(records: RouteRecord[]): void {
    const current = this._currentRecords();
    this._apply([...records, ...current]);
  }

  private _newRecord(route: AppRoute): RouteRecord {
    const record = new RouteRecord(`route-${nextKey++}`, route);
    this._records.set(record.key, record);
    return record;
  }

  private _requireOrder(): StackOrder {
    if (!this._order) throw new Error('The navigation stack is not on screen yet');
    return this._order;
  }

  private _currentRecords(): RouteRecord[] {
    return this._requireOrder()
      .keys()
      .map((key) => this._recordFor(key));
  }

  private _apply(records: RouteRecord[]): void {
    this._requireOrder().reset(records.map((record) => record.key));
  }
}

function keepUntil(records: RouteRecord[], predicate: RoutePredicate): RouteRecord[] {
  let end = records.length;
  while (end > 0 && !predicate(records[end - 1]!)) end--;
  return records.slice(0, end);
}
