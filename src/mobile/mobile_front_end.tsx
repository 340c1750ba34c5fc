import { useEffect } from 'react';

import { preloadCommentsPage } from '../comments/comments_route';
import { StreamChatWrapper } from '../comments/stream_chat_wrapper';
import type { ViewContext } from '../common/view_context';
import { preloadContentPages } from './content/content_routes';
import { afterFirstPicture } from './video/first_picture';
import { MobileApp } from './mobile_app';

/** The phone front end as the root shows it: the shell inside its chat connection. */
export function MobileFrontEnd() {
  useEffect(() => {
    // The pages the feed opens are fetched once its first video shows, not before.
    void afterFirstPicture().then(() => {
      preloadCommentsPage();
      preloadContentPages();
    });
  }, []);
  return (
    <StreamChatWrapper connectAfter={afterFirstPicture}>
      <MobileApp connectChatUser={connectChatUser} />
    </StreamChatWrapper>
  );
}

/** A stored login's chat connection (and the fetch of its code) waits for the first frame. */
/** A login starts its user's chat connection; the feed does not wait for it. */
function connectChatUser(context: ViewContext): Promise<void> {
  return StreamChatWrapper.of(context).connectUser();
}
