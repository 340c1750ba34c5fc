/** What the shell's "/login" route may be asked with (a small module: the flow's code is a part of its own). */
export interface LoginRouteArguments {
  /** False: the landing page does not ask whether the backend answers (see `LoginFlow`). */
  readonly probeBackend?: boolean;
}

/** "/login" as a logout opens it: the sign-in page, whether the backend answers or not. */
export const AFTER_LOGOUT: LoginRouteArguments = { probeBackend: false };
