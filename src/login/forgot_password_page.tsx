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

/** The backend answered the request itself, refusing it or not: not a failure to send. */
function isServerAnswer(error: unknown): boolean {
  return error instanceof ApiException && error.status !== null && error.status < 500;
}

/** Asks for reset instructions for the e-mail the route was opened with, or a typed one. */
export function ForgotPasswordPage() {
  const argument = useRouteArguments<unknown>();
  const [email, setEmail] = useState(typeof argument === 'string' ? argument : '');
  const [sent, setSent] = useState(false);
  const snackBars = useSnackBars();
  const send = () => {
    if (email.length === 0) return;
    // The confirmation shows before any reply, and stays whatever the server answers, so
    // nobody learns whether the address has an account; only a request that never got an
    // answer (or a server failure) brings the form back.
    setSent(true);
    Api.forgotPassword(email).catch((error: unknown) => {
      if (isServerAnswer(error)) return;
      setSent(false);
      void snackBars.show({ content: NOT_SENT_MESSAGE });
    });
  };
  return (
    <LoginScaffold title="Forgot password?">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {sent ? <Confirmation /> : renderForm(email, setEmail, send)}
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
export function renderForm(email: string, setEmail: (text: string) => void, send: () => void) {
  return <ResetForm email={email} setEmail={setEmail} send={send} />;
}

function ResetForm({
  email,
  setEmail,
  send,
}: {
  email: string;
  setEmail: (text: string) => void;
  send: () => void;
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
          label="Send reset instructions"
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
