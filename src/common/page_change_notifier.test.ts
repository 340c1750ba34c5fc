/*
 * Setting the page value tells listeners only on a real change, and they already read the new
 * page.
 */
import { PageChangeNotifier } from './page_change_notifier';

test('notifies only when the value changes, after it has changed', () => {
  const pages = new PageChangeNotifier();
  const seen: number[] = [];
  pages.addListener(() => seen.push(pages.value));
  pages.value = 0;
  pages.value = 2;
  pages.value = 2;
  pages.value = 1;
  expect(seen).toEqual([2, 1]);
});
