import { registerRootComponent } from 'expo';
import { createContext, useContext, useEffect, useState } from 'react';

import { lazyView } from './common/lazy_view';
import { platformStartupSteps, startUp, type Started } from './startup';

/** Lets tests start the app over other platform facilities. */
export const StartupStepsContext = createContext(platformStartupSteps);

export function main(): void {
  registerRootComponent(App);
}

/** The root: empty until start-up has fully succeeded, then one front end for good. */
export function App() {
  const started = useStartUp();
  if (!started) return null;
  const [, deviceInfo] = started;
  return deviceInfo.isTV ? <TVApp /> : <MobileApp />;
}

// Each front end is a part of the web build of its own, so a TV never loads the phone's
// screens and a phone never loads the TV's.
const TVApp = lazyView(() => import('./tv/tv_app').then((module) => module.TVApp));
const MobileApp = lazyView(() =>
  import('./mobile/mobile_front_end').then((module) => module.MobileFrontEnd),
);

/** Starts up once per root view; a failed start leaves the result empty for good. */
function useStartUp(): Started | null {
  const steps = useContext(StartupStepsContext);
  // The front end's code is fetched while the other start-up steps run.
  const [pending] = useState(() =>
    startUp(steps, (device) => (device.isTV ? TVApp : MobileApp).preload()),
  );
  const [started, setStarted] = useState<Started | null>(null);
  useEffect(() => {
    let live = true;
    pending.then(
      (value) => live && setStarted(value),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [pending]);
  return started;
}
