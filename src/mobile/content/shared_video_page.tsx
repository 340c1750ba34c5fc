import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Api } from '../../api';
import { useMemoizedFuture } from '../../common/use_memoized_future';
import type { Video } from '../../models';
import { useBackGuard } from '../../navigation/back_action';
import type { Navigator } from '../../navigation/navigator';
import { removeAll } from '../../navigation/route';
import { useNavigator } from '../../navigation/route_stack';
import { useTheme } from '../../theme';
import { BackButton } from '../../ui/back_button';
import { ErrorPage } from '../../ui/error_page';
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', top: 0, left: 0 },
});
