import type { Creator, Tag, Video } from '../../models';
import { PageRoute } from '../../navigation/route';
import { ScrollingPageRoute, type ContentRoutes } from './content_page';
import { ProfilePage } from './profile_page';
import { TagPage } from './tag_page';
import { VideoPage } from './video_page';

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
