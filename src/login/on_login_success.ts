import type { ViewContext } from '../common/view_context';
import type { JsonObject } from '../json';

/**
 * The shell's callback once a login, sign-up, Google or Facebook login has succeeded:
 * `loginData` is the backend's login response, unchanged.
 */
export type OnLoginSuccess = (context: ViewContext, loginData: JsonObject) => Promise<void>;
