import type { StackNavigationOptions } from '@react-navigation/stack';

import { lazyPage } from '../../common/lazy_view';
import type { Creator, Tag, Video } from '../../models';
import { PageRoute, SCREEN_HELD_CARD } from '../../navigation/route';
import type { ContentRoutes } from './content_page';
import { VideoPage } from './video_page';

const contentPages = () => import('./content_pages');
const ProfilePage = lazyPage(() => contentPages().then((part) => part.ProfilePage));
const TagPage = lazyPage(() => contentPages().then((part) => part.TagPage));

/** The signed-in user's summary, for the feed's sheet. */
export const OwnProfile = lazyPage(() => contentPages().then((part) => part.OwnProfile));

/** Fetches the content pages' code ahead of their first opening. */
export const preloadContentPages = OwnProfile.preload;

/** A page route whose page scrolls inside itself. */
class ScrollingPageRoute extends PageRoute {
  override get stackOptions(): StackNavigationOptions {
    return { ...super.stackOptions, cardStyle: SCREEN_HELD_CARD };
  }
}

/** A route to a creator's page, with the platform's standard transition. */
export function profileRoute(creator: Creator): PageRoute {
  return new ScrollingPageRoute(() => <ProfilePage creator={creator} routes={contentRoutes} />);
}

/** A route to a tag's page, with the platform's standard transition. */
export function tagRoute(tag: Tag): PageRoute {
  return new ScrollingPageRoute(() => <TagPage tag={tag} routes={contentRoutes} />);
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

const contentRoutes: ContentRoutes = { profile: profileRoute, tag: tagRoute, video: videoRoute };
