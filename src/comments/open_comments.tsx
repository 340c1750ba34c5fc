import { useCallback, useEffect, useState } from 'react';

import type { ViewContext } from '../common/view_context';
import type { Video } from '../models';
import { debugLog } from '../platform/debug_log';
import { ErrorPage } from '../ui/error_page';
import { FromBelowRouteBuilder } from '../ui/route_transitions';
import { CommentsFrame, CommentsLoading } from './comments_frame';
import { chatCode, type ChatCode } from './load_chat_code';

/** Opens the comments of `video` from below, over the current route. */
export function openCommentsPage(context: ViewContext, video: Video): void {
  void context.navigator.push(new FromBelowRouteBuilder(() => <CommentsRoute video={video} />));
}

/**
 * The comments page once its code is there (usually fetched after the first frame already);
 * until then its frame with the loading sign, and after a failed fetch the failure with a
 * Retry that fetches again.
 */
function CommentsRoute({ video }: { video: Video }) {
  const [code, setCode] = useState<typeof ChatCode | null>(() => chatCode.value);
  const [failed, setFailed] = useState(false);
  const attempt = useCallback(
    () =>
      chatCode.get().then(
        (loaded) => setCode(() => loaded),
        (error: unknown) => {
          debugLog(`Comments code failed to load: ${String(error)}`);
          setFailed(true);
        },
      ),
    [],
  );
  const missing = code === null;
  useEffect(() => {
    if (missing) void attempt();
  }, [attempt, missing]);
  if (code !== null) return <code.CommentsPage video={video} />;
  return (
    <CommentsFrame video={video}>
      {failed ? <ErrorPage retry={attempt} /> : <CommentsLoading />}
    </CommentsFrame>
  );
}
