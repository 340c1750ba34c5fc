import { Image } from 'expo-image';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { OutOfAJobPage } from '../common/out_of_a_job_page';
import { useListenable } from '../common/use_listenable';
import { DeviceInfo } from '../device_info';
import { Env } from '../env';
import { FeedProvider } from '../feed/feed_provider';
import { FocusArea, useFocusNode } from '../focus/focus_area';
import type { FocusNode } from '../focus/focus_node';
import { useFocusChange } from '../focus/use_focus_change';
import { useNavigator } from '../navigation/route_stack';
import type { VideoPlayer } from '../platform/video_player.types';
import { VideoView } from '../platform/video_view';
import { colors, spacing, useTheme } from '../theme';
import { OutlinedButton } from '../ui/outlined_button';
import { overVideoTextShadow, primaryColorButtonStyle } from '../ui/ui_helpers';
import { useLoginServices } from './login_services';

const LOGO = require('../../assets/plumvine-logo.svg');
const BUTTONS_BOTTOM_GAP = 16;

/**
 * The sign-in area's landing page over the looping intro video. A first feed page is loaded in
 * the background only to see whether the backend answers; a failure shows at the next build,
 * with a Retry that asks again.
 */
export function LoginRootPage({ probeBackend = true }: { probeBackend?: boolean }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const introPlayer = useIntroPlayer();
  const probe = useProbeFeed(probeBackend);
  const signUpFocus = useFocusNode('sign up');
  const insets = useSafeAreaInsets();
  if (probe.error !== null) return <OutOfAJobPage retry={() => probe.retry()} />;
  return (
    <View testID="login-root-page" style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      {introPlayer ? (
        <VideoView player={introPlayer} contentFit="fill" style={StyleSheet.absoluteFill} />
      ) : null}
      <SafeAreaView style={styles.column} edges={['top', 'left', 'right']}>
        <Image
          source={LOGO}
          accessibilityLabel="Plumvine"
          style={styles.logo}
          contentFit="contain"
        />
        <Text testID="login-version" style={[theme.defaultText, styles.version]}>
          {versionLabel()}
        </Text>
        <View style={styles.flexGap} />
        <Text role="heading" style={[theme.defaultText, styles.title]}>
          Welcome to Plumvine
        </Text>
        <Text style={[theme.defaultText, styles.tagLine]}>
          The world’s largest video meme community
        </Text>
        <View style={styles.flexGap} />
        {/* Clear of the phone's home bar, and never flush with the screen's edge. */}
        <View
          testID="login-root-buttons"
          style={[styles.buttons, { paddingBottom: insets.bottom + BUTTONS_BOTTOM_GAP }]}
        >
          <FocusedOnShow node={signUpFocus}>
            {(ref) => (
              <OutlinedButton
                ref={ref}
                testID="login-root-sign-up"
                label="Sign up"
                onPress={() => navigator.pushNamed('/signup')}
              />
            )}
          </FocusedOnShow>
          <OutlinedButton
            testID="login-root-log-in"
            label="Log in"
            onPress={() => navigator.pushNamed('/login')}
            buttonStyle={primaryColorButtonStyle(theme, 0xff3d3d3d)}
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

function versionLabel(): string {
  const device = DeviceInfo.instance;
  if (!device) throw new Error('LoginRootPage: the device profile is not read yet');
  return `${device.version}.${device.buildNumber}`;
}

/** The intro player once it can play, playing and looping; released with the page. */
function useIntroPlayer(): VideoPlayer | null {
  const { createIntroPlayer } = useLoginServices();
  const [ready, setReady] = useState<VideoPlayer | null>(null);
  useEffect(() => {
    let live = true;
    const player = createIntroPlayer();
    void player.setLooping(true);
    player.initialize().then(
      () => {
        // A preparation that ends after the page went touches nothing.
        if (!live) return;
        void player.play();
        setReady(player);
      },
      // Without its video the page shows on its own background.
      () => undefined,
    );
    return () => {
      live = false;
      void player.dispose();
    };
    // Made once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready;
}

/** The page's own loader of the "new" feed, started once; it and its players go with the page. */
function useProbeFeed(enabled: boolean): FeedProvider {
  // Its videos are never shown here: opening a player would spend the landing's processor
  // and data on a picture behind the intro.
  const [probe] = useState(
    () => new FeedProvider(`${Env.instance.apiBaseUrl}/v6/feeds/new`, { opensFirstPlayer: false }),
  );
  // The page follows the loader, so a failure shows when it happens, not at a later build.
  useListenable(probe);
  useEffect(() => {
    // A failed load is the loader's to record; the page reads it at its next build.
    if (enabled) probe.initialize().catch(() => undefined);
    return () => probe.dispose();
  }, [probe, enabled]);
  return probe;
}

/** Gives `node` the focus when first shown, and the platform's focus to the view it holds. */
function FocusedOnShow({
  node,
  children,
}: {
  node: FocusNode;
  children: (ref: RefObject<View | null>) => ReactNode;
}) {
  const view = useRef<View>(null);
  useFocusChange(node, (hasFocus) => {
    if (hasFocus) view.current?.focus?.();
  });
  return (
    <FocusArea node={node} autofocus>
      {children(view)}
    </FocusArea>
  );
}

const styles = StyleSheet.create<{
  page: ViewStyle;
  column: ViewStyle;
  logo: ImageStyle;
  version: TextStyle;
  flexGap: ViewStyle;
  title: TextStyle;
  tagLine: TextStyle;
  buttons: ViewStyle;
}>({
  page: { flex: 1 },
  column: { flex: 1, alignItems: 'stretch' },
  logo: { width: 117, height: 22, alignSelf: 'center' },
  version: { fontSize: 8, textAlign: 'center' },
  flexGap: { flex: 1 },
  // Fits a 390-unit-wide phone on one line; larger system text wraps rather than clips.
  title: {
    fontSize: 28,
    fontWeight: 'bold',
    textAlign: 'center',
    paddingHorizontal: spacing.lg,
    ...overVideoTextShadow,
  },
  buttons: { paddingHorizontal: spacing.lg, rowGap: spacing.md },
  tagLine: {
    fontSize: 16,
    color: colors.white70,
    textAlign: 'center',
    marginVertical: 20,
    ...overVideoTextShadow,
  },
});
