/**
 * @jest-environment jsdom
 */
import { webPlatformRoutes } from './platform_routes.web';

test('the page path is the launch route, without its query', async () => {
  // Changes the address without loading a page, so `location` holds both a path and a query.
  window.history.replaceState(null, '', '/dev?device=tv');
  await expect(webPlatformRoutes(window).launchRoute()).resolves.toBe('/dev');
});

test('a history move asks the running app to push its path', () => {
  const pushed: string[] = [];
  const stop = webPlatformRoutes(window).onPushRoute((name) => pushed.push(name));
  window.history.pushState(null, '', '/dev');
  // `pushState` fires no popstate event, so the test sends one itself.
  window.dispatchEvent(new PopStateEvent('popstate'));
  stop();
  // Sent after `stop()`: a second '/dev' in the list would mean the listener stayed attached.
  window.dispatchEvent(new PopStateEvent('popstate'));
  expect(pushed).toEqual(['/dev']);
});
