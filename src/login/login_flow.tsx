import { useLayoutEffect, useState } from 'react';

import { PageRoute, type RouteGenerator } from '../navigation/route';
import { FlowStack } from '../navigation/flow_stack';
import { Storage } from '../storage';
import { ForgotPasswordPage } from './forgot_password_page';
import { AuthMode } from './login_attempts';
import { LoginPage } from './login_page';
import { LoginRootPage } from './login_root_page';
import type { OnLoginSuccess } from './on_login_success';

export interface LoginFlowProps {
  onLoginSuccess: OnLoginSuccess;
  /**
   * Whether the landing page asks the backend if it answers, and gives way to the failure page
   * when not. False after a logout: the sign-in page is where a logout ends, reachable or not.
   */
  probeBackend?: boolean;
}

/**
 * The sign-in area, a stack of its own inside the shell's. Entering it clears whatever login
 * is stored; a successful login leaves it through the shell's callback.
 */
export function LoginFlow({ onLoginSuccess, probeBackend = true }: LoginFlowProps) {
  const [routes] = useState(() => loginRoutes(onLoginSuccess, probeBackend));
  useClearLoginOnce();
  return <FlowStack routeGenerator={routes} initialRoute="/" />;
}

/** The flow's route table: each route carries the settings it was asked for. */
export function loginRoutes(onLoginSuccess: OnLoginSuccess, probeBackend = true): RouteGenerator {
  return (settings) => {
    switch (settings.name) {
      case '/':
        return new PageRoute(() => <LoginRootPage probeBackend={probeBackend} />, settings);
      case '/login':
        return new PageRoute(
          () => <LoginPage mode={AuthMode.login} onLoginSuccess={onLoginSuccess} />,
          settings,
        );
      case '/signup':
        return new PageRoute(
          () => <LoginPage mode={AuthMode.signup} onLoginSuccess={onLoginSuccess} />,
          settings,
        );
      case '/forgotPassword':
        return new PageRoute(() => <ForgotPasswordPage />, settings);
      default:
        return null;
    }
  };
}

/**
 * Before the pages' own effects: a layout effect runs ahead of every passive one, so the
 * landing page's probe request already goes out without the old token.
 */
function useClearLoginOnce(): void {
  useLayoutEffect(() => {
    const storage = Storage.instance;
    if (!storage) throw new Error('LoginFlow: the session store is not open yet');
    storage.clearLogin();
  }, []);
}
