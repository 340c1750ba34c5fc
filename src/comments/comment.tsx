/*
 * Renders one row of a comments page from a message and the connected user's id. The row first
 * decides whether this viewer may see the comment, then derives the name, badges, like count and
 * one status text from the message alone. Its sending state decides which action fits: a retry for
 * a failed send, a like for a delivered and approved one. Both actions go through the channel
 * taken from context, so a row showing either has to sit below that provider, or the lookup
 * throws.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Env } from '../env';
import type { StreamChat } from '../platform/chat_client';
import { colors, spacing, useTheme } from '../theme';
import { ProfilePicture } from '../ui/profile_picture';
import { timeago } from '../ui/timeago';
import { isOwnMessage, messageHasFlag, userHasFlag } from './chat_utils';
import { CommentLikeButton } from './comment_like_button';
import {
  authorName,
  likeCount,
  sendingStateOf,
  useCommentsChannel,
  type CommentMessage,
} from './comments_channel';

/**
 * Only the user id is needed of the client, to tell the viewer's own comments from others.
 */
export interface CommentProps {
  client: Pick<StreamChat, 'userID'>;
  message: CommentMessage;
}

/** One comment: who wrote it, what, its state or age, its likes and the like button. */
export function Comment({ client, message }: CommentProps) {
  // Read before the early return below, since hooks must run in the same order on every render.
  const theme = useTheme();
  const pending = messageHasFlag(message, 'pendingModeration');
  // The author still sees their own waiting comment, marked as pending; everyone else gets no row.
  if (pending && !isOwnMessage(client, message)) return null;
  const author = message.user;
  const name = authorName(message);
  const partner = userHasFlag(author, 'partner');
  // Partners count as boosted too, so a partner carries both badges, while a subscriber or an
  // admin who is no partner carries only the second.
  const boost = partner || userHasFlag(author, 'subscriber') || author?.role === 'admin';
  // These extra fields are not in the user type, so their values are checked at use: a karma of 0
  // is still shown, and an image URL that is no string becomes null.
  const karma = (author as Record<string, unknown> | undefined)?.['karmaTotal'];
  const imageUrl = (author as Record<string, unknown> | undefined)?.['imageUrl'];
  const likes = likeCount(message);
  const state = sendingStateOf(message);
  // The order matters: a failed comment that also awaits moderation reads "Failed to send", not
  // "Pending approval". A message being updated or deleted falls through to the last two cases.
  const status =
    state === 'sending'
      ? 'Sending...'
      : state === 'failed'
        ? 'Failed to send'
        : pending
          ? 'Pending approval'
          : timeago(message.created_at);
  return (
    <View style={styles.row} testID="comment">
      <ProfilePicture
        size={32}
        imageUrl={typeof imageUrl === 'string' ? imageUrl : null}
        name={name}
      />
      <View style={styles.gap} />
      <View style={styles.column}>
        <View style={styles.header}>
          <Text style={[theme.defaultText, styles.name]}>{name}</Text>
          {partner && <Badge file="badge-partner.png" label="Partner" />}
          {boost && <Badge file="badge-boost.png" label="Boost" />}
          {karma !== undefined && karma !== null && (
            <Text style={[theme.defaultText, styles.karma]}>{`${String(karma)} karma`}</Text>
          )}
        </View>
        <View style={styles.space} />
        <Text style={[theme.defaultText, styles.text]} testID="comment-text">
          {message.text ?? ''}
        </Text>
        <View style={styles.space} />
        <View style={styles.statusLine}>
          <Text style={[theme.defaultText, styles.status]} testID="comment-status">
            {status}
          </Text>
          {state === 'failed' && <RetryButton id={message.id} />}
          {likes > 0 && (
            <Text style={[theme.defaultText, styles.status, styles.likes]} testID="comment-likes">
              {`${likes} like${likes === 1 ? '' : 's'}`}
            </Text>
          )}
        </View>
      </View>
      {state === 'sent' && !pending && (
        <View style={styles.likeButton}>
          <CommentLikeButton message={message} />
        </View>
      )}
    </View>
  );
}

/** Only where sending again may help: a comment the backend refused would be refused again. */
function RetryButton({ id }: { id: string }) {
  const theme = useTheme();
  const channel = useCommentsChannel();
  // Evaluated on each render, so the button goes once the channel marks the comment as sending and
  // the row is drawn again. A press that comes too late gets null from retry, hence the optional
  // call on its result.
  if (!channel.canRetry(id)) return null;
  return (
    <Pressable
      testID="comment-retry"
      role="button"
      onPress={() => void channel.retry(id)?.catch(() => undefined)}
      style={styles.retry}
    >
      <Text style={[theme.defaultText, styles.status, styles.retryText]}>Retry</Text>
    </Pressable>
  );
}

/**
 * The label serves as both the spoken name and the test id: "Partner" gives
 * "comment-badge-partner".
 */
function Badge({ file, label }: { file: string; label: string }) {
  return (
    <Image
      source={{ uri: `${Env.instance.webBaseUrl}/assets/badges/${file}` }}
      accessibilityLabel={label}
      testID={`comment-badge-${label.toLowerCase()}`}
      cachePolicy="memory-disk"
      style={styles.badge}
    />
  );
}

/**
 * Line heights are the font size times a factor, so the two change together: 14 * 1.125 is 15.75.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 10 },
  gap: { width: 12 },
  // Stretched, so a long word wraps inside the row instead of running past it.
  column: { flex: 1, minWidth: 0 },
  header: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  name: { fontSize: 14, fontWeight: '700', lineHeight: 14 * 1.125 },
  badge: { width: 14, height: 14, marginHorizontal: spacing.xs },
  karma: {
    fontSize: 12,
    color: colors.white70,
    lineHeight: 12 * 1.333,
    marginHorizontal: 6,
  },
  space: { height: 4 },
  text: { color: colors.white, fontSize: 14, lineHeight: 14 * 1.43 },
  statusLine: { flexDirection: 'row', alignItems: 'center' },
  status: { fontSize: 12, color: colors.white54, lineHeight: 12 * 1.333 },
  likes: { marginLeft: spacing.md },
  retry: { marginLeft: spacing.md },
  retryText: { color: colors.white, fontWeight: '700' },
  likeButton: { marginHorizontal: spacing.md },
});
