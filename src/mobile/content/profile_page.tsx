import type { StackNavigationOptions } from '@react-navigation/stack';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api } from '../../api';
import { Env } from '../../env';
import type { Creator, Tag, Video } from '../../models';
import type { Navigator } from '../../navigation/navigator';
import { PageRoute } from '../../navigation/route';
import { useNavigator } from '../../navigation/route_stack';
import { WHITE, argb, useTheme, withOpacity } from '../../theme';
import { OutlinedButton } from '../../ui/outlined_button';
import { ProfilePicture } from '../../ui/profile_picture';
import { popRoutes } from '../../ui/ui_helpers';
import { ScrollingTopBar, useScrollBackToTop } from './scroll_back_to_top';
import { VideoPage } from './video_page';
import { TagPage } from './tag_page';
import { VideoGrid } from './video_grid';

/** The grey under profile and tag pages. */
export const CONTENT_PAGE_BACKGROUND = argb(0xff1b1d1e);

/**
 * A page route whose page scrolls inside itself. On web the stack otherwise lets an active
 * page grow past the screen for the document to scroll, which the app's document never does.
 */
class ScrollingPageRoute extends PageRoute {
  override get stackOptions(): StackNavigationOptions {
    return { ...super.stackOptions, cardStyle: styles.card };
  }
}

/** A route to a creator's page, with the platform's standard transition. */
export function profileRoute(creator: Creator): PageRoute {
  return new ScrollingPageRoute(() => <ProfilePage creator={creator} />);
}

/** A route to a tag's page, with the platform's standard transition. */
export function tagRoute(tag: Tag): PageRoute {
  return new ScrollingPageRoute(() => <TagPage tag={tag} />);
}

/** A route to one video, whose identity is the video's own. */
export function videoRoute(
  video: Video,
  onCreatorPress: () => void,
  onTagPress: (tag: Tag) => void,
): PageRoute {
  return new PageRoute(() => (
    <VideoPage
      key={video.key}
      video={video}
      onCreatorPress={onCreatorPress}
      onTagPress={onTagPress}
    />
  ));
}

/** Puts `route` in place of the two routes on top (a video page and the page below it). */
export function replaceTopTwo(navigator: Navigator, route: PageRoute): void {
  void navigator.pushAndRemoveUntil(route, popRoutes());
}

type Fetch = { state: 'loading' } | { state: 'failed' } | { state: 'done'; creator: Creator };

/**
 * One creator: the header at once from what the opener knew, the grid of videos once the
 * profile is fetched (once per page; a failure offers Retry where the grid goes).
 */
export function ProfilePage({ creator: given }: { creator: Creator }) {
  const navigator = useNavigator();
  const scrollView = useRef<ScrollView>(null);
  const backToTop = useScrollBackToTop(scrollView);
  const [fetch, setFetch] = useState<Fetch>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    Api.user(given.slug).then(
      (creator) => live && setFetch({ state: 'done', creator }),
      () => live && setFetch({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [given.slug, attempt]);
  const creator = fetch.state === 'done' ? fetch.creator : given;
  const videos = creator.videos;
  const openVideo = (video: Video) =>
    void navigator.push(
      videoRoute(
        video,
        () => navigator.pop(),
        (tag) => replaceTopTwo(navigator, tagRoute(tag)),
      ),
    );
  return (
    <ScrollView
      ref={scrollView}
      onScroll={backToTop.onScroll}
      scrollEventThrottle={16}
      style={styles.page}
      testID="profile-page"
    >
      <ScrollingTopBar />
      <ProfileHeader creator={creator} />
      {videos !== null ? (
        <VideoGrid videos={videos} onOpen={openVideo} />
      ) : fetch.state === 'failed' ? (
        <LoadFailure
          onRetry={() => {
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

function ProfileHeader({ creator }: { creator: Creator }) {
  const theme = useTheme();
  return (
    <View style={styles.header} testID="profile-header">
      <ProfilePicture imageUrl={creator.imageUrl} name={creator.name} size={72} />
      <View style={styles.headerText}>
        <NameWithBadges creator={creator} />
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

/** The name, then one small image per badge. */
export function NameWithBadges({ creator }: { creator: Creator }) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <Text style={[theme.defaultText, styles.name]}>{creator.name}</Text>
      {creator.badges.map((iconUrl, index) => (
        <Image
          key={`${index}:${iconUrl}`}
          source={{ uri: iconUrl }}
          // Decorative, as on the feed: the name beside it is what a screen reader says.
          accessibilityLabel=""
          style={styles.badge}
          testID="creator-badge"
        />
      ))}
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

export function PageSpinner() {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator testID="page-spinner" size="large" color={argb(WHITE)} />
    </View>
  );
}

/** What a page shows in place of its videos when they could not be loaded. */
export function LoadFailure({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.failure} testID="load-failure">
      <Text style={[theme.defaultText, styles.failureText]}>Could not load the videos.</Text>
      <OutlinedButton label="Retry" onPress={onRetry} testID="load-failure-retry" />
    </View>
  );
}

export const contentPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CONTENT_PAGE_BACKGROUND },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingLeft: 32,
    paddingRight: 32,
    paddingTop: 24,
    paddingBottom: 56,
  },
  headerText: { flex: 1, marginLeft: 21, alignItems: 'flex-start' },
  name: { fontSize: 16, fontWeight: '700', lineHeight: 16 * 1.125 },
  gap: { height: 9 },
  description: { fontSize: 14, lineHeight: 14 * 1.43 },
  small: { color: withOpacity(WHITE, 0.7), fontSize: 12, lineHeight: 12 * 1.333 },
});

const styles = StyleSheet.create({
  ...contentPageStyles,
  card: { flex: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 16, height: 16, marginLeft: 2 },
  walletBadge: { width: 16, height: 16 },
  wallet: { ...contentPageStyles.small, marginLeft: 2 },
  spinner: { alignItems: 'center', justifyContent: 'center', padding: 16 },
  failure: { alignItems: 'center', padding: 16, gap: 12 },
  failureText: { color: withOpacity(WHITE, 0.7), fontSize: 14 },
});
