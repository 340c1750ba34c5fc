import { ChangeNotifier } from '../platform/change_notifier';

/** The index of the page a feed pager counts as shown. */
export class PageChangeNotifier extends ChangeNotifier {
  private _value: number;

  constructor(value = 0) {
    super();
    this._value = value;
  }

  get value(): number {
    return this._value;
  }

  set value(next: number) {
    if (next === this._value) return;
    this._value = next;
    this.notifyListeners();
  }
}
