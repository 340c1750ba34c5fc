/*
 * Drives one form for both modes: the mode picks the wording from a table and decides whether the
 * password rule, the legal notice or the forgotten-password link appears. The typed text lives in
 * this component's state, while the attempts hook owns the running attempt and receives the
 * success callback. Pressing a button hands control to that hook; while it reports loading, the
 * spinner view replaces the form.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useNavigator } from '../navigation/route_stack';
import { useSnackBars } from '../navigation/snack_bar';
import { autofillHint } from '../platform/text_field';
import { colors, spacing, WHITE } from '../theme';
import { AuthMode, useLoginAttempts } from './login_attempts';
import { LoginScaffold } from './login_scaffold';
import {
  EmailField,
  LegalNotice,
  MIN_PASSWORD_LENGTH,
  PasswordField,
  PasswordRule,
  ProviderButton,
  Separator,
  SubmitButton,
} from './login_widgets';
import type { OnLoginSuccess } from './on_login_success';

const GOOGLE_G = require('../../assets/google-g.svg');
const FACEBOOK_F = require('../../assets/facebook-f.svg');
/** Facebook's own darker blue, on which white text reads at 4.5 to 1 (its lighter one does not). */
const FACEBOOK_BLUE = 0xff166fe5;

interface ModeTexts {
  readonly action: string;
  readonly separator: string;
  readonly submit: string;
  /**
   * Goes through autofillHint to the password field, telling an existing password from one being
   * created.
   */
  readonly passwordHint: 'password' | 'newPassword';
}

/**
 * Keyed by AuthMode as a full Record, so a new mode does not type-check until it has its texts
 * here.
 */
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
  // Kept here rather than in the fields, which unmount while an attempt loads: if the form comes
  // back afterwards, it still shows what was typed.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<TextInput>(null);
  const navigator = useNavigator();
  const attempts = useLoginAttempts(onLoginSuccess);
  // Raised by a refused submit, not by typing, so a user halfway through a first password is not
  // told off.
  const [ruleBroken, setRuleBroken] = useState(false);
  const snackBars = useSnackBars();
  // A failure said here is about this page; it does not follow the user onto another one.
  useEffect(() => () => snackBars.clear(), [snackBars]);
  // Must stay below every hook call: React needs the same hooks in the same order on each render,
  // and this return comes and goes with loading.
  if (attempts.loading) return createLoadingPage(texts.action);
  const submit = () => {
    // Said before the server would refuse it, and nothing is sent.
    if (mode === AuthMode.signup && password.length < MIN_PASSWORD_LENGTH) {
      // Log-in skips this check, so a short existing password still reaches the server.
      setRuleBroken(true);
      return;
    }
    attempts.email(mode, email, password);
  };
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
          background={FACEBOOK_BLUE}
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
          onChangeText={(text) => {
            setPassword(text);
            // Clears the mark as soon as the text is long enough, without waiting for another
            // submit. Deleting back below the minimum does not raise it again; the next submit
            // does.
            if (text.length >= MIN_PASSWORD_LENGTH) setRuleBroken(false);
          }}
          autoComplete={autofillHint(texts.passwordHint)}
          onSubmitEditing={submit}
        />
        {mode === AuthMode.signup ? <PasswordRule broken={ruleBroken} /> : null}
        {mode === AuthMode.login ? (
          <Text
            testID="login-forgot-password"
            role="link"
            style={styles.forgotPassword}
            onPress={() => {
              // Cleared by hand because a page covered by a push can stay mounted, and then the
              // unmount cleanup above would not run.
              snackBars.clear();
              // The address typed so far travels as the route's argument, and is an empty string
              // if nothing was entered.
              navigator.pushNamed('/forgotPassword', email);
            }}
          >
            Forgot password?
          </Text>
        ) : null}
        <SubmitButton label={texts.submit} onPress={submit} />
        {mode === AuthMode.signup ? <LegalNotice /> : null}
      </ScrollView>
    </LoginScaffold>
  );
}

/** The waiting view of an attempt: the mode's title over a spinner. */
export function createLoadingPage(title: string) {
  // Called as a plain function, so it must not use hooks. Its root is the same LoginScaffold as
  // the form's, so React keeps the top bar mounted and swaps just the body.
  return (
    <LoginScaffold title={title}>
      <View style={styles.loading} testID="login-loading">
        <ActivityIndicator size="large" color={colors.white} />
      </View>
    </LoginScaffold>
  );
}

/**
 * In body, flexGrow lets short content fill the screen and sit centred, while taller content grows
 * past it and scrolls; a fixed height would cut that off.
 */
const styles = StyleSheet.create<{
  body: ViewStyle;
  gap16: ViewStyle;
  emailField: TextStyle;
  forgotPassword: TextStyle;
  loading: ViewStyle;
}>({
  body: { flexGrow: 1, justifyContent: 'center', padding: spacing.xxl },
  gap16: { height: 16 },
  emailField: { marginVertical: spacing.lg },
  forgotPassword: {
    color: colors.brandPink,
    fontSize: 14,
    marginVertical: 14,
  },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
