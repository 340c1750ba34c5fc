/** @jest-environment ./test/node_fetch_environment.ts */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startApp, useLocalBackend } from '../../test/app_singletons';
import { FakeVideoPlayer } from '../../test/fake_video_player';
import { feedPageJson, videoItems } from '../../test/feed_json';
import { deferred, FixtureServer } from '../../test/fixture_server';
import { flushPromises } from '../../test/memory_stores';
import { focusManager } from '../focus/focus_node';
import type { KeyEvent } from '../platform/key_event';
import { Navigator } from '../navigation/navigator';
import type { KeySink } from '../platform/keys.types';
import { setDebugLogSink } from '../platform/debug_log';
import { setVideoPlayerFactory } from '../platform/video_players';
import { Storage } from '../storage';
import { TVApp } from './tv_app';

const FEED = '/v6/feeds/new';

let server: FixtureServer;
/**
 * Each entry undoes one replacement made for a test; afterEach runs them all, so a test may push
 * its own as well.
 */
const restores: (() => void)[] = [];

beforeAll(async () => {
  server = await FixtureServer.start();
  useLocalBackend(server.origin);
});
afterAll(() => server.close());
beforeEach(async () => {
  await startApp({ tv: true });
  FakeVideoPlayer.reset();
  restores.push(setVideoPlayerFactory(FakeVideoPlayer.factory));
  restores.push(setDebugLogSink(() => undefined));
  // The answer for tests that route nothing themselves: four videos and no link to a further page.
  server.json(FEED, feedPageJson(videoItems('a', 4), null));
});
afterEach(async () => {
  // Lets promises the test left queued run while the fake players and the silent log are still
  // installed.
  await act(flushPromises);
  // `splice(0)` empties the list as it hands over the entries, so the next test starts with none
  // and no undo runs twice.
  for (const restore of restores.splice(0)) restore();
  server.reset();
});

/** The TV shell with the test holding the remote, the back button and the launch route. */
async function startTV(launchRoute: string | null = null) {
  let sink: KeySink = () => 'ignored';
  // Replaced when the shell subscribes to the back button. The boolean tells the platform whether
  // the app took the press; false means it should leave.
  let onBack: () => Promise<boolean> = async () => false;
  render(
    <TVApp
      platform={{
        keySource: (next) => {
          sink = next;
          return () => undefined;
        },
        platformRoutes: {
          launchRoute: async () => launchRoute,
          onPushRoute: () => () => undefined,
        },
        backButton: {
          subscribe: (next) => {
            onBack = next;
            return () => undefined;
          },
        },
      }}
    />,
  );
  await act(flushPromises);
  return {
    press: (key: string, type: KeyEvent['type'] = 'down') => {
      let result: string | undefined;
      act(() => {
        result = sink({ type, key });
      });
      return result;
    },
    back: async () => {
      let handled: boolean | undefined;
      await act(async () => {
        // The handler is asynchronous, so act is awaited too: a page that back takes away is gone
        // before the caller looks at the screen.
        handled = await onBack();
      });
      return handled;
    },
  };
}

describe('TVApp', () => {
  test('a first start shows the intro while the feed loads; Select opens the feed for good', async () => {
    // Holding the answer keeps the first load waiting, which is the one state in which the feed
    // route draws the placeholder.
    const answer = deferred();
    server.route('GET', FEED, async () => {
      await answer.promise;
      return { json: feedPageJson(videoItems('a', 4), null) };
    });
    const tv = await startTV();
    expect(screen.getByText('Welcome!')).toBeTruthy();
    // The request goes out while the intro is still showing, because TVApp starts the load at its
    // first build and not when the feed route opens.
    await waitFor(() => expect(server.seen(FEED)).toHaveLength(1));
    await waitFor(() => expect(focusManager.primaryFocus?.debugLabel).toMatch(/start button/));

    expect(tv.press('Select')).toBe('handled');
    // No waiting here: the flag is set synchronously, before the navigator is asked for the feed.
    expect(Storage.instance!.introShown).toBe(true);
    // The feed is not there yet: its place is held.
    expect(await screen.findByTestId('placeholder-page')).toBeTruthy();
    answer.resolve();
    expect(await screen.findByTestId('tv-feed-item-0')).toBeTruthy();
    // Removing the intro from the stack need not show in the same render as the push, hence the
    // wait.
    await waitFor(() => expect(screen.queryByTestId('intro-page')).toBeNull());
    // The feed is alone on the stack, so back leaves the app.
    await expect(tv.back()).resolves.toBe(false);
    expect(screen.getByTestId('tv-feed-view')).toBeTruthy();
    // Still one request: the feed route takes the loader from the context instead of making its
    // own.
    expect(server.seen(FEED)).toHaveLength(1);
  });

  test('Select and a press of the same button dismiss the intro once', async () => {
    // The spy calls through to the real method, so the feed does open and the count is of real
    // navigations.
    const pushes = jest.spyOn(Navigator.prototype, 'pushNamedAndRemoveUntil');
    const tv = await startTV();
    await waitFor(() => expect(focusManager.primaryFocus?.debugLabel).toMatch(/start button/));
    // The element is taken before the key, so the press below goes to the very button that Select
    // has already used. The ref in the intro route has to swallow it.
    const button = screen.getByText('Start watching');
    tv.press('Select');
    fireEvent.press(button);
    expect(pushes).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(focusManager.primaryFocus?.debugLabel).toBe('TVFeedItem[0:Video a1]'),
    );
    // Counted again once the feed has the focus, to catch a second push that comes late.
    expect(pushes).toHaveBeenCalledTimes(1);
  });

  test('with the intro seen, the app opens on the feed', async () => {
    // Has to be set before the app renders, since the navigator takes its initial route from the
    // first build and ignores later values.
    Storage.instance!.introShown = true;
    await startTV();
    expect(await screen.findByTestId('tv-feed-item-0')).toBeTruthy();
    expect(screen.queryByTestId('intro-page')).toBeNull();
    await waitFor(() =>
      expect(focusManager.primaryFocus?.debugLabel).toBe('TVFeedItem[0:Video a1]'),
    );
  });

  test('a launch route other than "/" takes precedence', async () => {
    await startTV('/dev');
    expect(await screen.findByText('Developer Options')).toBeTruthy();
    expect(screen.queryByTestId('intro-page')).toBeNull();
  });

  test('a first player that cannot open hands the feed over, which says so', async () => {
    restores.push(
      setVideoPlayerFactory((uri) => {
        const player = new FakeVideoPlayer(uri);
        // Assigned on the instance, so it hides the class's method, and each opening of any player
        // rejects.
        player.initialize = () => Promise.reject(new Error('no decoder'));
        return player;
      }),
    );
    Storage.instance!.introShown = true;
    await startTV();
    // The feed route asks whether the load is still waiting, not whether it succeeded, so a
    // failure ends the placeholder just as a success does.
    await waitFor(() => expect(screen.queryByTestId('placeholder-page')).toBeNull());
    expect(screen.getByTestId('tv-feed-view')).toBeTruthy();
    expect(screen.getByTestId('tv-feed-item-failed-0')).toBeTruthy();
  });
});
