import type { StackNavigationOptions } from '@react-navigation/stack';

import { lazyPage } from '../common/lazy_view';
import type { ViewContext } from '../common/view_context';
import type { Video } from '../models';
import { SCREEN_HELD_CARD } from '../navigation/route';
import { FromBelowRouteBuilder } from '../ui/route_transitions';

// The comments page, its list and its field are a part of the web build of their own: the feed
// draws its first video without them.
const CommentsPage = lazyPage(() => import('./comments_page').then((part) => part.CommentsPage));

/** Fetches the comments page's code ahead of its first opening. */
export const preloadCommentsPage = CommentsPage.preload;

/** Opens the comments of `video` from below, over the current route. */
export function openCommentsPage(context: ViewContext, video: Video): void {
  void context.navigator.push(new CommentsPageRoute(video));
}

/**
 * The page slides in from below, held to the screen's height, or else on web the list would
 * neither scroll nor ever stop reaching its end.
 */
class CommentsPageRoute extends FromBelowRouteBuilder {
  constructor(video: Video) {
    super(() => <CommentsPage video={video} freshRoute={() => new CommentsPageRoute(video)} />);
  }

  override get stackOptions(): StackNavigationOptions {
    return { ...super.stackOptions, cardStyle: SCREEN_HELD_CARD };
  }
}
