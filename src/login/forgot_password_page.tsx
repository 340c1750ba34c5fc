/*
 * Lets a user ask for password-reset instructions by e-mail. The page component owns the typed
 * address and the state of the request, and passes both down to a form that keeps no state of its
 * own. Pressing send moves the state from idle to sending; an acceptance swaps the form for a
 * confirmation, while a failure returns to idle and shows a snack bar.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { Api, ApiException } from '../api';
import { useRouteArguments } from '../navigation/route_stack';
import { useSnackBars } from '../navigation/snack_bar';
import { colors, spacing, useTheme } from '../theme';
import { OutlinedButton } from '../ui/outlined_button';
import { pinkButtonStyle } from '../ui/ui_helpers';
import { LoginScaffold } from './login_scaffold';
import { autofillHint } from '../platform/text_field';
import { EmailField } from './login_widgets';

export const NOT_SENT_MESSAGE = 'The instructions could not be sent. Please try again.';
export const TOO_MANY_REQUESTS_MESSAGE = 'Too many requests. Please try again later.';

/** What to tell the user when no instructions went out. */
function notSentMessage(error: unknown): string {
  // An `ApiException` with status 429 gets its own text. Other failures share the general one, and
  // the backend's own message is not shown: a 400 saying "Bad address" still reads as
  // `NOT_SENT_MESSAGE`.
  return error instanceof ApiException && error.status === 429
    ? TOO_MANY_REQUESTS_MESSAGE
    : NOT_SENT_MESSAGE;
}

/**
 * `sent` is final for the mounted page, since the confirmation offers no way back to the form.
 */
type Sending = 'idle' | 'sending' | 'sent';

/** Asks for reset instructions for the e-mail the route was opened with, or a typed one. */
export function ForgotPasswordPage() {
  const argument = useRouteArguments<unknown>();
  // The route argument is typed `unknown`, so anything but a string falls back to an empty field.
  // It only seeds the state: a later change of the argument would not replace what the user has
  // typed.
  const [email, setEmail] = useState(typeof argument === 'string' ? argument : '');
  const [sending, setSending] = useState<Sending>('idle');
  const snackBars = useSnackBars();
  const send = () => {
    // The address goes out as typed, without trimming, so a text of spaces alone passes this
    // check.
    if (email.length === 0 || sending === 'sending') return;
    // The backend answers alike whether or not the address has an account, so the
    // confirmation tells nothing of that; it shows only once the request has gone through.
    setSending('sending');
    Api.forgotPassword(email).then(
      () => setSending('sent'),
      (error: unknown) => {
        // Back to idle first, which enables the button again. The address lives in this page's
        // state, so the form still shows it for another try.
        setSending('idle');
        void snackBars.show({ content: notSentMessage(error) });
      },
    );
  };
  return (
    <LoginScaffold title="Forgot password?">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {sending === 'sent' ? (
          <Confirmation />
        ) : (
          <ResetForm email={email} setEmail={setEmail} send={send} busy={sending === 'sending'} />
        )}
      </ScrollView>
    </LoginScaffold>
  );
}

function Confirmation() {
  const theme = useTheme();
  return (
    <Text testID="forgot-password-sent" style={[theme.defaultText, styles.note]}>
      Instructions to reset your password have been sent to you, please check your email
    </Text>
  );
}

/** The reset form: the explanation, the e-mail field and the send button. */
function ResetForm({
  email,
  setEmail,
  send,
  busy,
}: {
  email: string;
  setEmail: (text: string) => void;
  send: () => void;
  /**
   * True while a request is on its way: it disables the button and changes its label.
   */
  busy: boolean;
}) {
  const theme = useTheme();
  return (
    <>
      <Text style={[theme.defaultText, styles.note, styles.spacedText]}>
        Enter the email address you used when you signed up and we’ll send you instructions to reset
        your password
      </Text>
      <EmailField
        value={email}
        onChangeText={setEmail}
        autoComplete={autofillHint('email')}
        style={styles.spacedText}
      />
      <View style={styles.spaced}>
        <OutlinedButton
          testID="forgot-password-send"
          label={busy ? 'Sending…' : 'Send reset instructions'}
          disabled={busy}
          onPress={send}
          buttonStyle={pinkButtonStyle(theme)}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create<{
  body: ViewStyle;
  note: TextStyle;
  spaced: ViewStyle;
  spacedText: TextStyle;
}>({
  body: { flexGrow: 1, justifyContent: 'center', padding: spacing.xxl },
  note: { textAlign: 'center', fontSize: 14, color: colors.white70 },
  spaced: { marginVertical: spacing.md },
  spacedText: { marginVertical: spacing.md },
});
