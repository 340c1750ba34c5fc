import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ViewContext } from '../common/view_context';
import { DevModeAccessWrapper } from '../dev_mode/dev_mode_access_wrapper';
import { DeveloperPage } from '../dev_mode/lazy_developer_page';
import { Env } from '../env';
import { FeedProvider } from '../feed/feed_provider';
import { lazyView } from '../common/lazy_view';
import type { LoginRouteArguments } from '../login/login_route_arguments';
import type { OnLoginSuccess } from '../login/on_login_success';
import {
  developerRouteOnly,
  type AppNavigatorProps,
  type PlatformRouteRule,
} from '../navigation/app_navigator';
import { PageRoute, removeAll, type RouteGenerator } from '../navigation/route';
import { ShellNavigator } from '../navigation/shell_navigator';
import { Storage } from '../storage';
import { FromAboveRouteBuilder, FromBelowRouteBuilder } from '../ui/route_transitions';
import { MobileFeedView } from './feed/mobile_feed_view';
import { SessionEnd } from './session_end';
import { SharedVideoPage, sharedVideoId } from './content/shared_video_page';
import { HeroLayer } from './content/thumbnail_hero';
import { afterFirstPicture } from './video/first_picture';

// The sign-in area is a part of the web build of its own: a phone with a stored login starts
// without it.
const LoginFlow = lazyView(() => import('../login/login_flow').then((module) => module.LoginFlow));

/**
 * Starts connecting the signed-in user to the chat service, found from the calling screen.
 * Without a chat connection (tests) the shell is given none and skips the step.
 */
export type ConnectChatUser = (context: ViewContext) => Promise<void>;

/** The platform facilities the shell's navigator uses; tests provide their own. */
export type MobileAppPlatform = Pick<
  AppNavigatorProps,
  'keySource' | 'platformRoutes' | 'backButton'
>;

export interface MobileAppProps {
  connectChatUser?: ConnectChatUser;
  platform?: MobileAppPlatform;
}

/** The phone front end: the sign-in area until a login is stored, then the swipe feed. */
export function MobileApp({ connectChatUser, platform = {} }: MobileAppProps = {}) {
  const [feed] = useState(() => new FeedProvider(`${Env.instance.apiBaseUrl}/v6/feeds/new`));
  const isLoggedIn = readLoginState(requireStorage());
  const [initialRoute] = useState(() => (isLoggedIn ? '/feed' : '/login'));
  useLoginStateEffect(feed, isLoggedIn);
  const [routeGenerator] = useState(() =>
    mobileRouteGenerator(feed, createOnLoginSuccess(feed, connectChatUser), initialRoute),
  );
  const [routeRule] = useState(() =>
    mobilePlatformRouteRule(() => readLoginState(requireStorage())),
  );
  return (
    <View style={styles.app} testID="mobile-app">
      <HeroLayer>
        <ShellNavigator
          routeGenerator={routeGenerator}
          initialRoute={initialRoute}
          platformRouteRule={routeRule}
          addressFollowsRoutes
          // React Navigation's stack is not needed for the first frame.
          stackAfter={afterFirstPicture}
          {...platform}
        />
      </HeroLayer>
    </View>
  );
}

/** At the first build, and whenever the login state read at a build changed, loads the feed. */
function useLoginStateEffect(feed: FeedProvider, isLoggedIn: boolean): void {
  useEffect(() => {
    // Not waited for; a failed page is the loader's to record and the feed's to show.
    // The sign-in code follows once the feed's first video shows (the first frame does
    // without it): a logout must reach the sign-in page even when the backend that serves the
    // code is out of reach by then.
    if (isLoggedIn) {
      feed
        .initialize()
        .catch(() => undefined)
        .then(afterFirstPicture)
        .then(() => LoginFlow.preload());
    }
  }, [feed, isLoggedIn]);
}

/**
 * The phone's routes, compared as whole, case-sensitive names. `home` is where a video opened
 * by a link goes back to when nothing lies below it.
 */
export function mobileRouteGenerator(
  feed: FeedProvider,
  onLoginSuccess: OnLoginSuccess,
  home = '/feed',
): RouteGenerator {
  return (settings) => {
    const sharedId = sharedVideoId(settings.name ?? '');
    if (sharedId !== null) {
      return new PageRoute(() => <SharedVideoPage publicId={sharedId} home={home} />, settings);
    }
    switch (settings.name) {
      case '/login':
        return new FromAboveRouteBuilder(
          () => (
            <LoginFlow
              onLoginSuccess={onLoginSuccess}
              probeBackend={(settings.arguments as LoginRouteArguments | undefined)?.probeBackend}
            />
          ),
          settings,
        );
      case '/feed':
        return new FromBelowRouteBuilder(
          () => (
            <DevModeAccessWrapper>
              <SessionEnd />
              <MobileFeedView feed={feed} />
            </DevModeAccessWrapper>
          ),
          settings,
        );
      case '/dev':
        // Unnamed, as only the platform opens it.
        return new PageRoute(() => <DeveloperPage />);
      default:
        return null;
    }
  };
}

/**
 * The platform may open the developer page and a shared video's link; "/feed" and "/login"
 * lead to the sign-in flow while logged out and are ignored while logged in (a second
 * sign-in area clears the login).
 */
export function mobilePlatformRouteRule(isLoggedIn: () => boolean): PlatformRouteRule {
  return (name) => {
    if (name === '/feed' || name === '/login') return isLoggedIn() ? null : '/login';
    if (sharedVideoId(name) !== null) return name;
    return developerRouteOnly(name);
  };
}

/**
 * Stores the login, starts the chat user's connection, loads the first feed page and only
 * then shows the feed as the one route left, so Back cannot return to the sign-in pages. The
 * chat connection is not waited for: it keeps trying on its own, and only the comments need
 * it. A failed feed page is the feed's to show; a step that fails stops there, takes the
 * stored login back out, and is reported on the returned promise (the form then comes back).
 */
export function createOnLoginSuccess(
  feed: FeedProvider,
  connectChatUser?: ConnectChatUser,
): OnLoginSuccess {
  return async (context, loginData) => {
    const storage = requireStorage();
    try {
      storage.setLogin(loginData);
      // Its failures show where chat is needed, on the comments page.
      connectChatUser?.(context).catch(() => undefined);
      await feed.initialize();
    } catch (error) {
      storage.clearLogin();
      throw error;
    }
    context.navigator.root.pushNamedAndRemoveUntil('/feed', removeAll);
  };
}

/**
 * A stored profile that no longer reads as a profile fails the login test; the shell counts
 * that as logged out rather than failing to start, and the sign-in area clears the rest.
 */
function readLoginState(storage: Storage): boolean {
  try {
    return storage.isLoggedIn;
  } catch {
    return false;
  }
}

function requireStorage(): Storage {
  const storage = Storage.instance;
  if (!storage) throw new Error('The session store is opened at start-up, before the shell');
  return storage;
}

const styles = StyleSheet.create({
  app: { flex: 1 },
});
