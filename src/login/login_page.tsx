import { Image } from 'expo-image';
import { useRef, useState, type ComponentProps, type Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Api, ApiException } from '../api';
import { useUrlLauncher } from '../common/url_launcher_context';
import { useViewContext, type ViewContext } from '../common/view_context';
import { Env } from '../env';
import { isJsonObject, type Json, type JsonObject } from '../json';
import { useNavigator } from '../navigation/route_stack';
import { useSnackBars } from '../navigation/snack_bar';
import { autofillHint, emailKeyboard } from '../platform/text_field';
import type { GoogleSignInClient } from '../platform/google_sign_in.types';
import { argb, BRAND_PINK, useTheme, WHITE, withOpacity } from '../theme';
import { OutlinedButton } from '../ui/outlined_button';
import { pinkButtonStyle } from '../ui/ui_helpers';
import { LoginScaffold } from './login_scaffold';
import { useLoginServices, type LoginServices } from './login_services';
import type { OnLoginSuccess } from './on_login_success';

export enum AuthMode {
  login = 'login',
  signup = 'signup',
}

const GOOGLE_G = require('../../assets/google-g.svg');
const FACEBOOK_F = require('../../assets/facebook-f.svg');

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'] as const;
export const GOOGLE_SCOPES = ['email'] as const;

interface ModeTexts {
  readonly action: string;
  readonly separator: string;
  readonly submit: string;
  readonly passwordHint: 'password' | 'newPassword';
}

const TEXTS: Record<AuthMode, ModeTexts> = {
  [AuthMode.login]: {
    action: 'Log in',
    separator: 'Or log in with email',
    submit: 'Log in',
    passwordHint: 'password',
  },
  [AuthMode.signup]: {
    action: 'Sign up',
    separator: 'Or sign up with email',
    submit: 'Create account',
    passwordHint: 'newPassword',
  },
};

export interface LoginPageProps {
  mode: AuthMode;
  onLoginSuccess: OnLoginSuccess;
}

/** E-mail, Google or Facebook log-in or sign-up; one attempt at a time. */
export function LoginPage({ mode, onLoginSuccess }: LoginPageProps) {
  const texts = TEXTS[mode];
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<TextInput>(null);
  const navigator = useNavigator();
  const attempts = useLoginAttempts(onLoginSuccess);
  if (attempts.loading) return createLoadingPage(texts.action);
  return (
    <LoginScaffold title={texts.action}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <ProviderButton
          testID="login-google"
          icon={GOOGLE_G}
          label={`${texts.action} with Google`}
          background={WHITE}
          foreground={0xff000000}
          onPress={attempts.google}
        />
        <View style={styles.gap16} />
        <ProviderButton
          testID="login-facebook"
          icon={FACEBOOK_F}
          label={`${texts.action} with Facebook`}
          background={0xff1877f2}
          foreground={WHITE}
          onPress={attempts.facebook}
        />
        <Separator label={texts.separator} />
        <EmailField
          value={email}
          onChangeText={setEmail}
          autoComplete={autofillHint('email')}
          onSubmitEditing={() => passwordField.current?.focus()}
          style={styles.emailField}
        />
        <PasswordField
          ref={passwordField}
          value={password}
          onChangeText={setPassword}
          autoComplete={autofillHint(texts.passwordHint)}
        />
        {mode === AuthMode.login ? (
          <Text
            testID="login-forgot-password"
            role="link"
            style={styles.forgotPassword}
            onPress={() => navigator.pushNamed('/forgotPassword', email)}
          >
            Forgot password?
          </Text>
        ) : null}
        <SubmitButton label={texts.submit} onPress={() => attempts.email(mode, email, password)} />
        {mode === AuthMode.signup ? <LegalNotice /> : null}
      </ScrollView>
    </LoginScaffold>
  );
}

/** The waiting view of an attempt: the mode's title over a spinner. */
export function createLoadingPage(title: string) {
  return (
    <LoginScaffold title={title}>
      <View style={styles.loading} testID="login-loading">
        <ActivityIndicator size="large" color={argb(WHITE)} />
      </View>
    </LoginScaffold>
  );
}

interface LoginAttempts {
  readonly loading: boolean;
  email(mode: AuthMode, email: string, password: string): void;
  google(): void;
  facebook(): void;
}

/**
 * The page's attempts. The running flag is tested and set before the first wait, and kept in a
 * ref too, so that a second press before the waiting view is drawn does nothing.
 */
function useLoginAttempts(onLoginSuccess: OnLoginSuccess): LoginAttempts {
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
  // The page stays in its waiting view: the shell's callback replaces the whole stack, or
  // fails, and then the form comes back.
  const succeed = (reply: JsonObject) => {
    completeLogin(onLoginSuccess, context, reply).catch(() => fail('Login failed.'));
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

/** Hands the reply to the shell; a callback that throws at once counts as a failed one. */
function completeLogin(
  onLoginSuccess: OnLoginSuccess,
  context: ViewContext,
  reply: JsonObject,
): Promise<void> {
  return new Promise<void>((resolve) => resolve(onLoginSuccess(context, reply)));
}

/** The backend's text of a rejection it reported; null for every other failure. */
function apiMessage(error: unknown): string | null {
  return error instanceof ApiException ? error.message : null;
}

/** A login reply is the backend's JSON object; anything else cannot be a login. */
async function loginReply(call: () => Promise<Json>): Promise<JsonObject> {
  const reply = await call();
  if (!isJsonObject(reply)) throw new TypeError('The login reply is not a JSON object');
  return reply;
}

/** Null when the user backed out of the account chooser. */
async function googleLogin(services: LoginServices): Promise<JsonObject | null> {
  // A new client per press; on web it opens its chooser now, inside the press.
  const client: GoogleSignInClient = services.createGoogleSignIn({
    scopes: GOOGLE_SCOPES,
    clientId: Env.instance.googleClientId,
  });
  // So that the user always chooses an account anew.
  if (await client.isSignedIn()) await client.disconnect();
  const account = await client.signIn();
  if (account === null) return null;
  const { idToken } = await account.authentication();
  if (!idToken) throw new Error('The Google account gave no ID token');
  return loginReply(() => Api.googleLogin(idToken));
}

/** The login reply, or else the message to show (none for a login already in progress). */
type FacebookOutcome =
  | { readonly reply: JsonObject; readonly message?: undefined }
  | { readonly reply?: undefined; readonly message: string | null };

async function facebookLogin(services: LoginServices): Promise<FacebookOutcome> {
  // Called before any wait: on web the dialog must open inside the press.
  const result = await services.facebookLogin.logIn(FACEBOOK_PERMISSIONS);
  switch (result.status) {
    case 'success': {
      const token = result.accessToken;
      if (!token) return { message: 'Login failed.' };
      return { reply: await loginReply(() => Api.facebookLogin(token)) };
    }
    case 'cancelled':
      return { message: 'Login cancelled.' };
    case 'operationInProgress':
      return { message: null };
    default:
      return { message: 'Login failed.' };
  }
}

interface ProviderButtonProps {
  testID: string;
  icon: number;
  label: string;
  background: number;
  foreground: number;
  onPress: () => void;
}

function ProviderButton({
  testID,
  icon,
  label,
  background,
  foreground,
  onPress,
}: ProviderButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      role="button"
      onPress={onPress}
      style={[styles.providerButton, { backgroundColor: argb(background) }]}
    >
      <Image source={icon} style={styles.providerIcon} contentFit="contain" />
      <Text style={[theme.outlinedButton.label, { color: argb(foreground) }]}>{label}</Text>
    </Pressable>
  );
}

function Separator({ label }: { label: string }) {
  const theme = useTheme();
  return (
    <View style={styles.separator}>
      <View style={styles.separatorLine} />
      <Text style={[theme.defaultText, styles.separatorLabel]}>{` ${label} `}</Text>
    </View>
  );
}

interface FieldProps {
  value: string;
  onChangeText: (text: string) => void;
  autoComplete?: ComponentProps<typeof TextInput>['autoComplete'];
  onSubmitEditing?: () => void;
  style?: TextStyle;
}

/** The e-mail field of the sign-in pages; `autoComplete` is left out where no hint is wanted. */
export function EmailField({
  value,
  onChangeText,
  autoComplete,
  onSubmitEditing,
  style,
}: FieldProps) {
  const theme = useTheme();
  return (
    <TextInput
      testID="login-email"
      value={value}
      onChangeText={onChangeText}
      placeholder="Email"
      placeholderTextColor={theme.input.placeholderTextColor}
      autoComplete={autoComplete ?? 'off'}
      autoCapitalize="none"
      {...emailKeyboard}
      multiline={false}
      returnKeyType={onSubmitEditing ? 'next' : 'done'}
      submitBehavior={onSubmitEditing ? 'submit' : 'blurAndSubmit'}
      onSubmitEditing={onSubmitEditing}
      cursorColor={theme.input.cursorColor}
      style={[theme.input.field, style]}
    />
  );
}

function PasswordField({
  ref,
  value,
  onChangeText,
  autoComplete,
}: FieldProps & { ref: Ref<TextInput> }) {
  const theme = useTheme();
  return (
    <TextInput
      ref={ref}
      testID="login-password"
      value={value}
      onChangeText={onChangeText}
      placeholder="Password"
      placeholderTextColor={theme.input.placeholderTextColor}
      secureTextEntry
      keyboardType="default"
      autoComplete={autoComplete}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      multiline={false}
      cursorColor={theme.input.cursorColor}
      style={theme.input.field}
    />
  );
}

function SubmitButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.submit}>
      <OutlinedButton
        testID="login-submit"
        label={label}
        onPress={onPress}
        buttonStyle={pinkButtonStyle(theme)}
      />
    </View>
  );
}

function LegalNotice() {
  const theme = useTheme();
  const launcher = useUrlLauncher();
  const open = (path: string) => {
    // Not waited for; a page that cannot be opened changes nothing here.
    new Promise<void>((resolve) =>
      resolve(launcher.openExternal(Env.instance.legalPagesBaseUrl + path)),
    ).catch(() => undefined);
  };
  return (
    <Text testID="login-legal" style={[theme.defaultText, styles.legal]}>
      <Text style={styles.legalPlain}>By continuing, you agree to Plumvine’s</Text>
      <Text role="link" style={styles.legalLink} onPress={() => open('/terms-of-service/')}>
        {' Terms of Service '}
      </Text>
      <Text style={styles.legalPlain}>and confirm that you have read Plumvine’s</Text>
      <Text role="link" style={styles.legalLink} onPress={() => open('/privacy-policy/')}>
        {' Privacy Policy '}
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create<{
  body: ViewStyle;
  gap16: ViewStyle;
  providerButton: ViewStyle;
  providerIcon: ImageStyle;
  separator: ViewStyle;
  separatorLine: ViewStyle;
  separatorLabel: TextStyle;
  emailField: TextStyle;
  forgotPassword: TextStyle;
  submit: ViewStyle;
  legal: TextStyle;
  legalPlain: TextStyle;
  legalLink: TextStyle;
  loading: ViewStyle;
}>({
  body: { flexGrow: 1, justifyContent: 'center', padding: 32 },
  gap16: { height: 16 },
  providerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  providerIcon: { width: 18, height: 18, marginRight: 10 },
  separator: { marginVertical: 30, alignItems: 'center', justifyContent: 'center' },
  separatorLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 1,
    backgroundColor: withOpacity(WHITE, 0.3),
  },
  separatorLabel: {
    fontSize: 12,
    color: withOpacity(WHITE, 0.54),
    backgroundColor: argb(0xff000000),
  },
  emailField: { marginVertical: 16 },
  forgotPassword: {
    color: argb(BRAND_PINK),
    fontSize: 14,
    marginVertical: 14,
  },
  submit: { marginVertical: 12 },
  legal: { textAlign: 'center', fontSize: 12, lineHeight: 12 * 1.75 },
  legalPlain: { color: withOpacity(WHITE, 0.54) },
  legalLink: { color: argb(WHITE) },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
