import { ValueNotifier } from '../platform/change_notifier';

/** The index of the page a feed pager counts as shown. */
export class PageChangeNotifier extends ValueNotifier<number> {
  constructor(value = 0) {
    super(value);
  }
}
