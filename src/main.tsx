import { registerRootComponent } from 'expo';
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  type ComponentType,
} from 'react';

import { lazyView } from './common/lazy_view';
import { useStartupShellHold } from './common/use_startup_shell_hold';
import { startupShell } from './platform/startup_shell';
import { platformStartupSteps, startUp, type Started, type StartupSteps } from './startup';
import { StartupFailurePage } from './startup_failure_page';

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
  // The first screen stays until the front end's first page has drawn, a failure excepted.
  useStartupShellHold(startup.state === 'starting');
  useEffect(() => {
    if (startup.state === 'failed') startupShell.remove();
  }, [startup.state]);
  if (startup.state === 'failed') {
    return <StartupFailurePage failure={startup.failure} retry={startup.retry} />;
  }
  if (startup.state === 'starting') return null;
  const [, deviceInfo] = startup.started;
  return deviceInfo.isTV ? <TVApp /> : <MobileApp />;
}

// Each front end is a part of the web build of its own, so a TV never loads the phone's
// screens and a phone never loads the TV's. The phone's navigation stack is a part of its own
// too (the TV has a slimmer one), which comes after the phone's first frame.
const TVApp = lazyView(() => import('./tv/tv_app').then((module) => module.TVApp));
const MobileApp = lazyView(() =>
  import('./mobile/mobile_front_end').then((module) => module.MobileFrontEnd as ComponentType),
);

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
        // The front end's first build is the heaviest of all; as a transition React draws it
        // in slices, letting the browser in between, instead of in one long task.
        if (live) startTransition(() => setState({ state: 'started', started }));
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
 * Starts up once, fetching the front end's code while the other steps run. The failure is
 * read only after the first commit, so the promise is marked handled now: a step that fails
 * at once is no unhandled rejection in the meantime.
 */
function startAttempt(steps: StartupSteps): { readonly pending: Promise<Started> } {
  const pending = startUp(steps, (device) => (device.isTV ? TVApp : MobileApp).preload());
  pending.catch(() => undefined);
  return { pending };
}
