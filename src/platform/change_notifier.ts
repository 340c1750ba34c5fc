export type Listener = () => void;

/** Something views can listen to; it tells its listeners after each completed change. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  /** Grows with every notification, so a late listener can tell it missed one. */
  readonly changeCount: number;
}

export class ChangeNotifier implements Listenable {
  private _listeners: Listener[] = [];
  private _changeCount = 0;

  get changeCount(): number {
    return this._changeCount;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  protected notifyListeners(): void {
    this._changeCount++;
    // A listener may remove itself (or others) while we call them.
    for (const listener of [...this._listeners]) listener();
  }
}

/** One value that tells its listeners each time it becomes a different value. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
