import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Analytics } from '../../analytics';
import { Api } from '../../api';
import { useIconScaleAnimation } from '../../common/use_icon_scale_animation';
import { openCommentsPage } from '../../comments/comments_route';
import { useViewContext } from '../../common/view_context';
import { DataUpdates } from '../../data_updates';
import { VideoCommentCount, VideoLike, type Video } from '../../models';
import { useSnackBars } from '../../navigation/snack_bar';
import { platformShareSheet, type ShareSheet } from '../../platform/share';
import type { VideoEvent } from '../../video_event';
import type { VideoEventType } from '../../data_updates';
import { BRAND_PINK, spacing, WHITE } from '../../theme';
import { compactCount } from '../../ui/compact_count';
import { PVIconButton } from '../../ui/icon_button';

const ACTION_ICON_SIZE = 28;
const SAVED_VIEW_TYPE = 6;
export const LIKE_REFUSED_MESSAGE = 'Your like could not be saved.';
export const UNLIKE_REFUSED_MESSAGE = 'Your like could not be removed.';

/** The share sheet the share button opens; tests provide one that records. */
export const ShareSheetContext = createContext<ShareSheet>(platformShareSheet);

/** Asks the like button to like its video, as a double tap on the video does. */
export class LikeRequests {
  private readonly _listeners = new Set<() => void>();

  request(): void {
    for (const listener of [...this._listeners]) listener();
  }

  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** The like, comment and share buttons beside a full-screen video. */
export function VideoActions({
  video,
  likeRequests,
}: {
  video: Video;
  likeRequests?: LikeRequests;
}) {
  return (
    <View style={styles.column}>
      <LikeButton video={video} likeRequests={likeRequests} />
      <CommentButton video={video} />
      <ShareButton shareUrl={video.shareUrl} />
    </View>
  );
}

export function LikeButton({ video, likeRequests }: { video: Video; likeRequests?: LikeRequests }) {
  const like = useLatestEvent(VideoLike, video.publicId, video.likes);
  const animation = useIconScaleAnimation();
  const shownLike = useRef(like);
  // A double tap likes a video not liked yet, and never takes a like back.
  const latestPress = useRef<() => void>(() => undefined);
  useEffect(
    () => likeRequests?.listen(() => !shownLike.current.liked && latestPress.current()),
    [likeRequests],
  );
  const snackBars = useSnackBars();
  const onPress = () => {
    // Decided from what the button shows now.
    const shown = like;
    // A refused change puts back what was shown before it, in every view, and says so.
    const restore = (message: string) => () => {
      publishLike(video, shown.likeCount, shown.liked);
      void snackBars.show({ content: message });
    };
    if (shown.liked) {
      publishLike(video, shown.likeCount - 1, false);
      Api.unlikeVideo(video.publicId).catch(restore(UNLIKE_REFUSED_MESSAGE));
      return;
    }
    // The icon fills at the press; the grow-and-shrink runs alongside.
    void animation.trigger();
    publishLike(video, shown.likeCount + 1, true);
    Api.likeVideo(video.publicId).catch(restore(LIKE_REFUSED_MESSAGE));
    Analytics.sendEvent('video_saved', video, { view_type: SAVED_VIEW_TYPE });
  };
  useLayoutEffect(() => {
    shownLike.current = like;
    latestPress.current = onPress;
  });
  return (
    <PVIconButton
      colour={like.liked ? BRAND_PINK : WHITE}
      icon={{ font: 'material', name: like.liked ? 'thumb-up' : 'thumb-up-off-alt' }}
      size={ACTION_ICON_SIZE}
      label={like.likeCount < 1 ? 'Like' : compactCount(like.likeCount)}
      accessibilityLabel={`Like, ${countText(like.likeCount, 'like', 'likes')}`}
      pressed={like.liked}
      onPress={onPress}
      animation={animation}
    />
  );
}

export function CommentButton({ video }: { video: Video }) {
  const count = useLatestEvent(VideoCommentCount, video.publicId, video.commentCount);
  const animation = useIconScaleAnimation();
  const context = useViewContext();
  const onPress = () => {
    void animation.trigger();
    openCommentsPage(context, video);
  };
  return (
    <PVIconButton
      colour={WHITE}
      icon={{ font: 'community', name: 'comment-outline' }}
      size={ACTION_ICON_SIZE}
      label={count.commentCount < 1 ? 'Comment' : compactCount(count.commentCount)}
      accessibilityLabel={`Comments, ${countText(count.commentCount, 'comment', 'comments')}`}
      onPress={onPress}
      animation={animation}
    />
  );
}

export function ShareButton({ shareUrl }: { shareUrl: string }) {
  const animation = useIconScaleAnimation();
  const shareSheet = useContext(ShareSheetContext);
  const snackBars = useSnackBars();
  const onPress = () => {
    void animation.trigger();
    shareSheet.shareText(shareUrl).then(
      (outcome) => {
        if (outcome === 'copied') void snackBars.show({ content: 'Link copied', placement: 'top' });
      },
      // Nothing took the link; there is nothing more the button can do.
      () => undefined,
    );
  };
  return (
    <PVIconButton
      colour={WHITE}
      icon={{ font: 'material', name: 'ios-share' }}
      size={ACTION_ICON_SIZE}
      label="Share"
      onPress={onPress}
      animation={animation}
    />
  );
}

/**
 * The count for a screen reader: the exact number in words, after the short one the eye sees
 * when that differs (a control's name holds its visible text).
 */
function countText(count: number, one: string, many: string): string {
  const exact = `${count} ${count === 1 ? one : many}`;
  const shown = compactCount(count);
  return shown === String(count) ? exact : `${shown}, ${exact}`;
}

/** Optimistic: every view of the video follows at once; a refusal publishes the old state. */
function publishLike(video: Video, likeCount: number, liked: boolean): void {
  DataUpdates.instance.notify(new VideoLike(video.publicId, likeCount, liked));
}

/**
 * The last record published for the video, and before any the one it came with. Views are
 * keyed by their video, so `publicId` stays the same for the caller's lifetime.
 */
function useLatestEvent<T extends VideoEvent>(
  type: VideoEventType<T>,
  publicId: string,
  initial: T,
): T {
  const [latest, setLatest] = useState<T>(initial);
  useEffect(() => {
    const subscription = DataUpdates.instance.on(type, publicId).listen(setLatest);
    return () => void subscription.cancel();
  }, [type, publicId]);
  return latest;
}

const styles = StyleSheet.create<{ column: ViewStyle }>({
  column: { flexDirection: 'column', alignItems: 'center', rowGap: spacing.lg },
});
