import { createContext, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMemoizedFuture, type AsyncSnapshot } from '../common/use_memoized_future';
import { useViewContext, type ViewContext } from '../common/view_context';
import { DevModeAccessWrapper } from '../dev_mode/dev_mode_access_wrapper';
import { DeveloperPage } from '../dev_mode/lazy_developer_page';
import { Env } from '../env';
import { FeedProvider } from '../feed/feed_provider';
import { PlaceHolderPage } from '../feed/placeholder_page';
import type { NavigatorShellProps } from '../navigation/navigator_shell';
import { PageRoute, removeAll, type RouteGenerator } from '../navigation/route';
import { SlimShellNavigator } from '../navigation/slim_stack';
import { focusHolderProps } from '../platform/native_focus';
import { Storage } from '../storage';
import { IntroPage } from './intro_page';
import { TVFeedView } from './tv_feed_view';
import { TVViewport } from './tv_viewport';

/** The platform facilities the shell's navigator uses; tests provide their own. */
export type TVAppPlatform = Pick<
  NavigatorShellProps,
  'keySource' | 'platformRoutes' | 'backButton'
>;

/** The main loader, and whether its first load has ended (in any way). */
interface FeedInitialization {
  readonly feed: FeedProvider;
  readonly snapshot: AsyncSnapshot<FeedProvider>;
}

const FeedInitializationContext = createContext<FeedInitialization | null>(null);

const routeGenerator: RouteGenerator = (settings) => {
  switch (settings.name) {
    case '/intro':
      return new PageRoute(() => <IntroRoute />, settings);
    case '/feed':
      return new PageRoute(() => <FeedRoute />, settings);
    case '/dev':
      // Named like every TV route; only the platform opens it.
      return new PageRoute(() => <DeveloperPage />, settings);
    default:
      return null;
  }
};

/**
 * The TV front end. The main feed starts loading at the first build, whichever page opens
 * first; the intro shows until the user has once pressed its button.
 */
export function TVApp({ platform = {} }: { platform?: TVAppPlatform }) {
  const [feed] = useState(() => new FeedProvider(Env.instance.apiBaseUrl + '/v6/feeds/new'));
  const snapshot = useMemoizedFuture(() => feed.initialize());
  const initialization = useMemo(() => ({ feed, snapshot }), [feed, snapshot]);
  // Read at every build; the navigator takes only the first value.
  const initialRoute = Storage.instance?.introShown === true ? '/feed' : '/intro';
  return (
    <View style={styles.app} testID="tv-app" {...focusHolderProps}>
      <TVViewport>
        <FeedInitializationContext.Provider value={initialization}>
          <SlimShellNavigator
            routeGenerator={routeGenerator}
            initialRoute={initialRoute}
            enterAsSelect
            tvFrontEnd
            {...platform}
          />
        </FeedInitializationContext.Provider>
      </TVViewport>
    </View>
  );
}

/** The intro's button: remembers it was seen, then leaves the feed alone on the stack. */
export function onIntroDismissed(context: ViewContext): void {
  // Not waited for: a failed write only means the intro shows again next time.
  if (Storage.instance) Storage.instance.introShown = true;
  context.navigator.pushNamedAndRemoveUntil('/feed', removeAll);
}

function IntroRoute() {
  const context = useViewContext();
  // A remote key and the browser's own activation of a focused button may both arrive.
  const dismissed = useRef(false);
  const dismiss = () => {
    if (dismissed.current) return;
    dismissed.current = true;
    onIntroDismissed(context);
  };
  return <IntroPage onDismissed={dismiss} />;
}

/** The placeholder until the first load has ended, then the feed: it shows any failure. */
function FeedRoute() {
  const initialization = useContext(FeedInitializationContext);
  const ended = initialization !== null && initialization.snapshot.state !== 'waiting';
  return (
    <DevModeAccessWrapper>
      {ended ? <TVFeedView feed={initialization.feed} /> : <PlaceHolderPage />}
    </DevModeAccessWrapper>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1 },
});
