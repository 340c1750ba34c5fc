import { registerRootComponent } from 'expo';
import { createContext, useContext, useEffect, useState } from 'react';

import { StreamChatWrapper } from './comments/stream_chat_wrapper';
import type { ViewContext } from './common/view_context';
import { StartupFailurePage } from './startup_failure_page';
import { MobileApp } from './mobile/mobile_app';
import { platformStartupSteps, startUp, type Started, type StartupSteps } from './startup';
import { TVApp } from './tv/tv_app';

/** Lets tests start the app over other platform facilities. */
export const StartupStepsContext = createContext(platformStartupSteps);

export function main(): void {
  registerRootComponent(App);
}

/**
 * The root: empty while start-up runs, then one front end for good. A failed start shows
 * its failure with a Retry that runs start-up again.
 */
export function App() {
  const startup = useStartUp();
  if (startup.state === 'failed') {
    return <StartupFailurePage failure={startup.failure} retry={startup.retry} />;
  }
  if (startup.state === 'starting') return null;
  const [, deviceInfo] = startup.started;
  return deviceInfo.isTV ? (
    <TVApp />
  ) : (
    <StreamChatWrapper>
      <MobileApp connectChatUser={connectChatUser} />
    </StreamChatWrapper>
  );
}

/** A login connects its user to the chat service before the feed is shown. */
function connectChatUser(context: ViewContext): Promise<void> {
  return StreamChatWrapper.of(context).connectUser();
}

type StartupState =
  | { readonly state: 'starting' }
  | { readonly state: 'started'; readonly started: Started }
  | { readonly state: 'failed'; readonly failure: unknown; readonly retry: () => Promise<void> };

/** Starts up once per root view, and again on each Retry after a failure. */
function useStartUp(): StartupState {
  const steps = useContext(StartupStepsContext);
  const [attempt, setAttempt] = useState(() => startAttempt(steps));
  const [state, setState] = useState<StartupState>({ state: 'starting' });
  useEffect(() => {
    let live = true;
    attempt.pending.then(
      (started) => {
        if (live) setState({ state: 'started', started });
      },
      (failure: unknown) => {
        if (!live) return;
        const retry = async () => {
          setState({ state: 'starting' });
          setAttempt(startAttempt(steps));
        };
        setState({ state: 'failed', failure, retry });
      },
    );
    return () => {
      live = false;
    };
  }, [attempt, steps]);
  return state;
}

/**
 * Starts up once. The failure is read only after the first commit, so the promise is marked
 * handled now: a step that fails at once is no unhandled rejection in the meantime.
 */
function startAttempt(steps: StartupSteps): { readonly pending: Promise<Started> } {
  const pending = startUp(steps);
  pending.catch(() => undefined);
  return { pending };
}
