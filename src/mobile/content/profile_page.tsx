/*
 * Shows one creator's page: a header, then a grid, an empty notice, a failure with Retry or a
 * spinner. The header draws from the creator passed in until the fetched one replaces it, and the
 * same value decides what stands below. The name row and wallet line are exported because the
 * signed-in user's sheet draws them too.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../../api';
import { Env } from '../../env';
import type { Creator, Video } from '../../models';
import { useNavigator } from '../../navigation/route_stack';
import { spacing, useTheme } from '../../theme';
import { NameWithBadges } from '../../ui/name_with_badges';
import { ProfilePicture } from '../../ui/profile_picture';
import {
  LoadFailure,
  NoVideos,
  PageSpinner,
  contentPageStyles,
  replaceTopTwo,
  type ContentRoutes,
} from './content_page';
import { ScrollingTopBar, TOP_BAR_STICKY, useScrollBackToTop } from './scroll_back_to_top';
import { VideoGrid } from './video_grid';

/**
 * The creator exists only in the done state, so code has to check the state before reading it.
 */
type Fetch = { state: 'loading' } | { state: 'failed' } | { state: 'done'; creator: Creator };

/**
 * One creator: the header at once from what the opener knew, the grid of videos once the
 * profile is fetched (once per page; a failure offers Retry where the grid goes).
 */
export function ProfilePage({
  creator: given,
  routes,
}: {
  creator: Creator;
  routes: ContentRoutes;
}) {
  const navigator = useNavigator();
  const scrollView = useRef<ScrollView>(null);
  // It learns the offset only through the onScroll handler set below; without that wiring the
  // offset would stay 0 and Back would leave at once from any depth.
  const backToTop = useScrollBackToTop(scrollView);
  const [fetch, setFetch] = useState<Fetch>({ state: 'loading' });
  // Only a trigger: raising it reruns the fetch effect for the same slug.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting, or after a newer request
    // began, is dropped.
    let live = true;
    Api.user(given.slug).then(
      (creator) => live && setFetch({ state: 'done', creator }),
      () => live && setFetch({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [given.slug, attempt]);
  // While loading and after a failure the given creator stays, so the header never goes blank.
  const creator = fetch.state === 'done' ? fetch.creator : given;
  // Null means the videos are not known yet, an empty list that there are none. A given creator
  // that already has a list shows its grid without waiting for the fetch.
  const videos = creator.videos;
  // This page lies right under the video, so the first callback only pops back to it.
  const openVideo = (video: Video) =>
    void navigator.push(
      routes.video(
        video,
        () => navigator.pop(),
        (tag) => replaceTopTwo(navigator, routes.tag(tag)),
      ),
    );
  return (
    <ScrollView
      ref={scrollView}
      onScroll={backToTop.onScroll}
      scrollEventThrottle={16}
      stickyHeaderIndices={TOP_BAR_STICKY}
      style={styles.page}
      testID="profile-page"
    >
      <ScrollingTopBar />
      <ProfileHeader creator={creator} />
      {videos !== null && videos.length === 0 ? (
        <NoVideos />
      ) : videos !== null ? (
        <VideoGrid videos={videos} onOpen={openVideo} />
      ) : fetch.state === 'failed' ? (
        <LoadFailure
          onRetry={() => {
            // Back to loading first, so the spinner takes the place of the failure while the new
            // attempt runs.
            setFetch({ state: 'loading' });
            setAttempt((n) => n + 1);
          }}
        />
      ) : (
        <PageSpinner />
      )}
    </ScrollView>
  );
}

/**
 * A null description drops only its text; the gaps around it remain.
 */
function ProfileHeader({ creator }: { creator: Creator }) {
  const theme = useTheme();
  return (
    <View style={styles.header} testID="profile-header">
      <ProfilePicture imageUrl={creator.imageUrl} name={creator.name} size={72} />
      <View style={styles.headerText}>
        <CreatorNameRow creator={creator} />
        <View style={styles.gap} />
        {creator.description !== null && (
          <Text style={[theme.defaultText, styles.description]} testID="profile-description">
            {creator.description}
          </Text>
        )}
        <View style={styles.gap} />
        <View style={styles.row}>
          <WalletLine file="badge-karma.png" text={`${creator.karmaTotal} karma`} />
        </View>
      </View>
    </View>
  );
}

/** The name and its badges on one line. */
export function CreatorNameRow({ creator }: { creator: Creator }) {
  return (
    <View style={styles.row}>
      <NameWithBadges creator={creator} nameStyle={styles.name} />
    </View>
  );
}

/** The web site's address of one of its badge images. */
export function badgeImageUrl(file: string): string {
  return `${Env.instance.webBaseUrl}/assets/badges/${file}`;
}

/** A badge image and its total, as in "12345 karma". */
export function WalletLine({ file, text }: { file: string; text: string }) {
  const theme = useTheme();
  // A fragment, so image and text become direct children of the caller's view, which must be a row
  // to set them side by side.
  return (
    <>
      {/* Decorative: the total beside it says what it counts. */}
      <Image
        source={{ uri: badgeImageUrl(file) }}
        accessibilityLabel=""
        style={styles.walletBadge}
        testID={file}
      />
      <Text style={[theme.defaultText, styles.wallet]}>{text}</Text>
    </>
  );
}

/**
 * The shared styles are spread first, so an entry here wins over one of the same name.
 */
const styles = StyleSheet.create({
  ...contentPageStyles,
  row: { flexDirection: 'row', alignItems: 'center' },
  walletBadge: { width: 16, height: 16 },
  wallet: { ...contentPageStyles.small, marginLeft: spacing.xxs },
});
