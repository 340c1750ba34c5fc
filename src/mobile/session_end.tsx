import { useEffect } from 'react';

import { useViewContext } from '../common/view_context';
import { removeAll } from '../navigation/route';
import { useSnackBars } from '../navigation/snack_bar';
import { SessionRejection } from '../session_rejection';
import { Storage } from '../storage';

export const SESSION_ENDED_MESSAGE = 'Please log in again.';

/**
 * Lives with the signed-in screens: when the backend refuses the stored session (it was
 * ended, or the backend forgot it), the session ends here and the sign-in area comes back
 * alone on the stack, with a word to say why.
 */
export function SessionEnd() {
  const context = useViewContext();
  const snackBars = useSnackBars();
  useEffect(
    () =>
      SessionRejection.listen((rejectedToken) => {
        const storage = Storage.instance;
        // A late refusal of an older session leaves a newer one alone.
        if (!storage || storage.accessToken !== rejectedToken) return;
        storage.clearLogin();
        context.navigator.root.pushNamedAndRemoveUntil('/login', removeAll);
        void snackBars.show({ content: SESSION_ENDED_MESSAGE });
      }),
    [context, snackBars],
  );
  return null;
}
