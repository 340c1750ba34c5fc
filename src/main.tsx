import { registerRootComponent } from 'expo';
import { createContext, useContext, useEffect, useState } from 'react';

import { StreamChatWrapper } from './comments/stream_chat_wrapper';
import type { ViewContext } from './common/view_context';
import { MobileApp } from './mobile/mobile_app';
import { platformStartupSteps, startUp, type Started } from './startup';
import { TVApp } from './tv/tv_app';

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

/** Starts up once per root view; a failed start leaves the result empty for good. */
function useStartUp(): Started | null {
  const steps = useContext(StartupStepsContext);
  const [pending] = useState(() => startUp(steps));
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
