import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { PageChangeNotifier } from '../common/page_change_notifier';
import { useEnsureFocus } from '../common/use_ensure_focus';
import { useViewContext, type ViewContext } from '../common/view_context';
import type { Creator, Tag, Video } from '../models';
import { showModalBottomSheet } from '../navigation/overlay_routes';
import { useNavigator } from '../navigation/route_stack';
import { Storage } from '../storage';
import { WHITE, argb, useTheme } from '../theme';
import { ProfilePicture } from '../ui/profile_picture';
import { useVideoPlayback } from './use_video_playback';
import { VideoStack } from './video_stack';

export interface MobileFeedItemProps {
  index: number;
  pageChangeNotifier: PageChangeNotifier;
  video: Video;
}

/** One page of the swipe feed: its video plays while the page is the current one. */
export function MobileFeedItem({ index, pageChangeNotifier, video }: MobileFeedItemProps) {
  const node = useEnsureFocus(index, pageChangeNotifier, `MobileFeedItem[${index}]`);
  const playback = useVideoPlayback(video, node);
  const context = useViewContext();
  return (
    <VideoStack
      node={node}
      video={video}
      playback={playback}
      onCreatorPress={() => openCreatorProfile(context, video.creator)}
      onTagPress={(tag) => openTagPage(context, tag)}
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
      <MaterialIcons name="more-vert" size={24} color={argb(WHITE)} />
    </Pressable>
  );
}

/**
 * Opens the signed-in user's sheet. Until the own-profile view is built it holds only the
 * stored picture and name, and a close button.
 */
function openProfileSheet(context: ViewContext): void {
  void showModalBottomSheet(context.navigator, () => <ProfileSheet />);
}

/** Where a creator tap opens the profile page; that page is not built yet. */
function openCreatorProfile(_context: ViewContext, _creator: Creator): void {}

/** Where a tag tap opens the tag's page; that page is not built yet. */
function openTagPage(_context: ViewContext, _tag: Tag): void {}

function ProfileSheet() {
  const theme = useTheme();
  const navigator = useNavigator();
  const name = Storage.instance?.userName ?? '';
  return (
    <View
      style={[styles.sheet, { backgroundColor: theme.colorScheme.surface }]}
      testID="profile-sheet"
    >
      <View style={styles.sheetRow}>
        <ProfilePicture imageUrl={Storage.instance?.userImageUrl} name={name} size={48} />
        <Text style={[theme.defaultText, styles.sheetName]}>{name}</Text>
        <Pressable
          testID="profile-sheet-close"
          role="button"
          accessibilityLabel="Close"
          onPress={() => navigator.pop()}
        >
          <MaterialIcons name="close" size={24} color={argb(WHITE)} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create<{
  more: ViewStyle;
  sheet: ViewStyle;
  sheetRow: ViewStyle;
  sheetName: TextStyle;
}>({
  more: { position: 'absolute', top: 24, right: 8 },
  sheet: { padding: 16, borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center' },
  sheetName: { flex: 1, marginLeft: 12, fontSize: 16, fontWeight: '700' },
});
