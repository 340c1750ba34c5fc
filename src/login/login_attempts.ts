import { useRef, useState } from 'react';

import { Api, ApiException } from '../api';
import { useViewContext, type ViewContext } from '../common/view_context';
import type { JsonObject } from '../json';
import { useSnackBars } from '../navigation/snack_bar';
import { useLoginServices } from './login_services';
import type { OnLoginSuccess } from './on_login_success';
import { facebookLogin, googleLogin, loginReply } from './provider_logins';

export enum AuthMode {
  login = 'login',
  signup = 'signup',
}

export interface LoginAttempts {
  readonly loading: boolean;
  email(mode: AuthMode, email: string, password: string): void;
  google(): void;
  facebook(): void;
}

/**
 * The page's attempts. The running flag is tested and set before the first wait, and kept in a
 * ref too, so that a second press before the waiting view is drawn does nothing.
 */
export function useLoginAttempts(onLoginSuccess: OnLoginSuccess): LoginAttempts {
  const services = useLoginServices();
  const context = useViewContext();
  const snackBars = useSnackBars();
  const running = useRef(false);
  const [loading, setLoading] = useState(false);

  const start = (): boolean => {
    if (running.current) return false;
    running.current = true;
    setLoading(true);
    return true;
  };
  const fail = (message: string | null) => {
    running.current = false;
    setLoading(false);
    if (message !== null) void snackBars.show({ content: message });
  };
  // The page stays in its waiting view: the shell's callback replaces the whole stack.
  const succeed = (reply: JsonObject) => {
    completeLogin(onLoginSuccess, context, reply);
  };

  return {
    loading,
    email(mode, email, password) {
      if (running.current) return;
      if (email.length === 0) {
        void snackBars.show({ content: 'Invalid email.' });
        return;
      }
      start();
      const call = mode === AuthMode.login ? Api.login : Api.signup;
      loginReply(() => call(email, password)).then(succeed, (error: unknown) =>
        fail(apiMessage(error) ?? 'Network error.'),
      );
    },
    google() {
      if (!start()) return;
      googleLogin(services).then(
        (reply) => (reply === null ? fail('Google login failed.') : succeed(reply)),
        (error: unknown) => fail(apiMessage(error) ?? 'Login failed.'),
      );
    },
    facebook() {
      if (!start()) return;
      facebookLogin(services).then(
        (outcome) => (outcome.reply ? succeed(outcome.reply) : fail(outcome.message)),
        (error: unknown) => fail(apiMessage(error) ?? 'Login failed.'),
      );
    },
  };
}

/** Hands the reply to the shell without waiting; its failures stay on its own result. */
function completeLogin(onLoginSuccess: OnLoginSuccess, context: ViewContext, reply: JsonObject) {
  new Promise<void>((resolve) => resolve(onLoginSuccess(context, reply))).catch(() => undefined);
}

/** The backend's text of a rejection it reported; null for every other failure. */
function apiMessage(error: unknown): string | null {
  return error instanceof ApiException ? error.message : null;
}
