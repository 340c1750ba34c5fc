import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Api, ApiException, VIDEO_UNAVAILABLE } from '../../api';
import { useMemoizedFuture } from '../../common/use_memoized_future';
import type { Video } from '../../models';
import { useBackGuard } from '../../navigation/back_action';
import type { Navigator } from '../../navigation/navigator';
import { removeAll } from '../../navigation/route';
import { useNavigator } from '../../navigation/route_stack';
import { colors, spacing, useTheme } from '../../theme';
import { BackButton } from '../../ui/back_button';
import { ErrorPage } from '../../ui/error_page';
import { OutlinedButton } from '../../ui/outlined_button';
import { profileRoute, tagRoute } from './content_routes';
import { VideoPage } from './video_page';

/** The route a shared link opens: "/v/" and the video's public id. */
export const SHARED_VIDEO_ROUTE = /^\/v\/([^/]+)$/;

/** The public id a route names, or null when it is no shared link's route. */
export function sharedVideoId(routeName: string): string | null {
  const match = SHARED_VIDEO_ROUTE.exec(routeName);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1] as string);
  } catch {
    return null;
  }
}

export interface SharedVideoPageProps {
  publicId: string;
  /** Where leaving goes when the link opened the app and nothing lies below. */
  home: string;
}

/** The video a shared link names, fetched by its id; leaving lands on the feed. */
export function SharedVideoPage({ publicId, home }: SharedVideoPageProps) {
  const navigator = useNavigator();
  const [attempt, setAttempt] = useState(0);
  const leave = () => leaveTo(navigator, home);
  useBackGuard(async () => {
    if (navigator.canPop()) return true;
    leave();
    return false;
  });
  return (
    <SharedVideoLoader
      key={attempt}
      publicId={publicId}
      onBack={leave}
      onRetry={() => setAttempt((n) => n + 1)}
    />
  );
}

function leaveTo(navigator: Navigator, home: string): void {
  if (navigator.canPop()) navigator.pop();
  else navigator.pushNamedAndRemoveUntil(home, removeAll);
}

interface LoaderProps {
  publicId: string;
  onBack: () => void;
  onRetry: () => void;
}

function SharedVideoLoader({ publicId, onBack, onRetry }: LoaderProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const video = useMemoizedFuture<Video>(() => Api.video(publicId));
  if (video.state === 'done' && video.value) {
    const shown = video.value;
    return (
      <VideoPage
        video={shown}
        onBack={onBack}
        // As on the feed: the page opens above, and Back returns to this video.
        onCreatorPress={() => void navigator.push(profileRoute(shown.creator))}
        onTagPress={(tag) => void navigator.push(tagRoute(tag))}
      />
    );
  }
  return (
    <View style={styles.screen} testID="shared-video-page">
      {video.state === 'waiting' ? (
        <View style={styles.centre}>
          <ActivityIndicator
            testID="shared-video-loading"
            accessibilityLabel="Loading the video"
            color={theme.brandPink}
            size="large"
          />
        </View>
      ) : isUnavailable(video.error) ? (
        <VideoUnavailable onLeave={onBack} />
      ) : (
        <ErrorPage
          retry={async () => {
            onRetry();
          }}
        />
      )}
      <BackButton testID="shared-video-back" onPress={onBack} style={styles.back} />
    </View>
  );
}

/**
 * The backend says there is no such video to show (unknown, or not one the app plays): asking
 * again cannot help. Anything else (no answer, a server fault) may pass, so Retry is offered.
 */
function isUnavailable(error: unknown): boolean {
  if (!(error instanceof ApiException)) return false;
  if (error.message === VIDEO_UNAVAILABLE) return true;
  const status = error.status;
  return status !== null && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

function VideoUnavailable({ onLeave }: { onLeave: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.centre} testID="shared-video-unavailable">
      <Text style={[theme.defaultText, styles.title]}>{VIDEO_UNAVAILABLE}</Text>
      <Text style={[theme.defaultText, styles.hint]}>
        It may have been removed, or the link may be wrong.
      </Text>
      <OutlinedButton label="Go to the feed" onPress={onLeave} testID="shared-video-leave" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  hint: {
    color: colors.white70,
    fontSize: 14,
    textAlign: 'center',
    marginTop: spacing.sm,
    marginBottom: spacing.xl,
  },
  back: { position: 'absolute', top: 0, left: 0 },
});
