/*
 * Checks how page visibility becomes lifecycle states, with a bare event target in place of a
 * document.
 */
import { pageLifecycle, type VisibilitySource } from './lifecycle.web';

class TestPage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  /**
   * The state is set before the event goes out, because the listener reads `visibilityState` as it
   * runs.
   */
  show(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

test('hiding the page pauses, showing it resumes, until the listener is removed', () => {
  const page = new TestPage();
  const seen: string[] = [];
  const remove = pageLifecycle(page as unknown as VisibilitySource).addListener((state) =>
    seen.push(state),
  );
  page.show('hidden');
  page.show('visible');
  remove();
  // Would add a second 'paused' if the listener were still attached.
  page.show('hidden');
  expect(seen).toEqual(['paused', 'resumed']);
});
