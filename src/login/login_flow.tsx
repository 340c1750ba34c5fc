import { ShellPlaceholder } from '../common/shell_placeholder';
import type { OnLoginSuccess } from './on_login_success';

export interface LoginFlowProps {
  onLoginSuccess: OnLoginSuccess;
}

/** The sign-in area; its pages arrive with the sign-in work. */
export function LoginFlow(_props: LoginFlowProps) {
  return <ShellPlaceholder testID="login-flow" title="Sign in" />;
}
