import { Analytics } from '../analytics';
import { useIconScaleAnimation } from '../common/use_icon_scale_animation';
import { PVIconButton } from '../ui/icon_button';
import { WHITE } from '../theme';
import { authorName, ownLike, useCommentsChannel, type CommentMessage } from './comments_channel';

/**
 * The thumb beside a delivered comment: like after the grow-and-shrink, unlike at once. A
 * screen reader hears whose comment it likes and whether it is liked.
 */
export function CommentLikeButton({ message }: { message: CommentMessage }) {
  const channel = useCommentsChannel();
  const animation = useIconScaleAnimation();
  const liked = ownLike(message) !== undefined;
  const onPress = () => {
    if (liked) {
      // A refusal restores the row; there is nothing more to tell the user.
      void channel.unlike(message).catch(() => undefined);
      return;
    }
    // A second press restarts the animation; the first one's wait then never resumes.
    void animation.trigger().then(() =>
      channel.like(message).then(
        () => Analytics.sendEvent('comment_liked', null, likedFields(message)),
        () => undefined,
      ),
    );
  };
  return (
    <PVIconButton
      colour={WHITE}
      icon={{ font: 'material', name: liked ? 'thumb-up' : 'thumb-up-off-alt' }}
      size={16}
      accessibilityLabel={`Like comment by ${authorName(message)}`}
      pressed={liked}
      onPress={onPress}
      animation={animation}
    />
  );
}

function likedFields(message: CommentMessage) {
  const authorId = message.user?.id;
  return {
    comment_id: message.id,
    // The program's user ids are decimal numbers.
    comment_author_id: authorId === undefined ? 0 : Number.parseInt(authorId, 10),
    originated_from: 'community_feed',
  };
}
