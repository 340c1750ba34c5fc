import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import type { PageChangeNotifier } from '../../common/page_change_notifier';
import { useEnsureFocus } from '../../common/use_ensure_focus';
import type { FocusNode } from '../../focus/focus_node';
import { useViewContext, type ViewContext } from '../../common/view_context';
import { Creator, type Tag, type Video } from '../../models';
import { showDialog, showModalBottomSheet } from '../../navigation/overlay_routes';
import { Storage } from '../../storage';
import { colors, spacing, useTheme } from '../../theme';
import { MaterialIcons } from '../../ui/icons';
import { OwnProfile, profileRoute, tagRoute } from '../content/content_routes';
import { useVideoPlayback } from '../video/use_video_playback';
import type { PageMotion } from '../video/use_warm_while_dragged';
import { VideoStack } from '../video/video_stack';

export interface MobileFeedItemProps {
  index: number;
  pageChangeNotifier: PageChangeNotifier;
  /** The pager's rests; a page left behind rewinds only at the next one. */
  settles?: PageMotion;
  video: Video;
}

/**
 * One page of the swipe feed: its video plays while the page is the current one. A video that
 * fails says so on its page, whose Retry opens it again.
 */
export function MobileFeedItem({ index, pageChangeNotifier, settles, video }: MobileFeedItemProps) {
  const node = useEnsureFocus(index, pageChangeNotifier, `MobileFeedItem[${index}]`);
  const [opening, setOpening] = useState(0);
  // The failed player goes now, so the view drawn under the new key opens a fresh one.
  const reopen = () => {
    void video.cleanupVideoController();
    setOpening((count) => count + 1);
  };
  // The focus went with the old view; the current page takes it up again for the new one.
  useEffect(() => {
    if (opening > 0 && pageChangeNotifier.value === index) node.requestFocus();
  }, [opening, index, node, pageChangeNotifier]);
  return (
    <FeedItemVideo
      key={opening}
      index={index}
      node={node}
      settles={settles}
      video={video}
      onRetry={reopen}
    />
  );
}

interface FeedItemVideoProps {
  index: number;
  node: FocusNode;
  settles?: PageMotion;
  video: Video;
  onRetry: () => void;
}

function FeedItemVideo({ index, node, settles, video, onRetry }: FeedItemVideoProps) {
  const playback = useVideoPlayback(video, node, settles, index);
  const context = useViewContext();
  return (
    <VideoStack
      node={node}
      video={video}
      playback={playback}
      onCreatorPress={() => openCreatorProfile(context, video.creator)}
      onTagPress={(tag) => openTagPage(context, tag)}
      onRetry={onRetry}
      corner={<MoreButton onPress={() => openProfileSheet(context)} />}
      testID={`mobile-feed-item-${index}`}
    />
  );
}

function MoreButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="more-button"
      role="button"
      accessibilityLabel="More"
      focusable={false}
      onPress={onPress}
      style={styles.more}
    >
      <MaterialIcons name="more-vert" size={24} color={colors.white} />
    </Pressable>
  );
}

const OWN_PROFILE_ROUTES = { profile: profileRoute, showDialog };

/** How long a press of "More" waits for the sheet's code before it opens the sheet anyway. */
const SHEET_CODE_WAIT_MS = 300;
let sheetOpening = false;

/**
 * Opens the signed-in user's sheet over the feed, once its code is in where that comes soon:
 * the sheet takes the keyboard focus as it opens, which a spinner in its place would not.
 */
function openProfileSheet(context: ViewContext): void {
  if (sheetOpening) return;
  sheetOpening = true;
  const waited = new Promise<void>((resolve) => setTimeout(resolve, SHEET_CODE_WAIT_MS));
  void Promise.race([OwnProfile.settled(), waited]).then(() => {
    sheetOpening = false;
    void showModalBottomSheet(context.navigator, () => <ProfileSheet />, 'Your profile');
  });
}

function openCreatorProfile(context: ViewContext, creator: Creator): void {
  void context.navigator.push(profileRoute(creator));
}

function openTagPage(context: ViewContext, tag: Tag): void {
  void context.navigator.push(tagRoute(tag));
}

/** The stored profile as it is when the sheet opens. */
function ProfileSheet() {
  const theme = useTheme();
  const [creator] = useState(readStoredProfile);
  return (
    <View style={[styles.sheet, { backgroundColor: theme.colorScheme.surface }]}>
      <OwnProfile creator={creator} routes={OWN_PROFILE_ROUTES} />
    </View>
  );
}

/**
 * A profile that no longer reads (the shell would have shown the sign-in flow at start had it
 * been so then) still leaves the user the sheet and its "Log out", under the stored name.
 */
function readStoredProfile(): Creator {
  const storage = Storage.instance;
  try {
    const profile = storage?.userProfile;
    if (profile) return profile;
  } catch {
    // falls through to the stored name
  }
  return new Creator({
    slug: '',
    name: storage?.userName ?? '',
    partner: false,
    imageUrl: storage?.userImageUrl ?? null,
    description: null,
    karmaTotal: 0,
    coins: 0,
    badges: [],
  });
}

const styles = StyleSheet.create<{
  more: ViewStyle;
  sheet: ViewStyle;
}>({
  more: { position: 'absolute', top: 24, right: 8 },
  sheet: { paddingRight: spacing.sm, borderTopLeftRadius: 8, borderTopRightRadius: 8 },
});
