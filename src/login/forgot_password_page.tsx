/*
 * Shows the password-reset page, which holds the typed address and a sent flag and draws either
 * the form or a fixed confirmation text inside the shared login scaffold. The form has no state of
 * its own: it receives the address, its setter and the send action from the page, so each
 * keystroke goes up to the page and comes back as the field's value.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { Api } from '../api';
import { useRouteArguments } from '../navigation/route_stack';
import { useTheme, WHITE, withOpacity } from '../theme';
import { OutlinedButton } from '../ui/outlined_button';
import { pinkButtonStyle } from '../ui/ui_helpers';
import { LoginScaffold } from './login_scaffold';
import { EmailField } from './login_widgets';

/** Asks for reset instructions for the e-mail the route was opened with, or a typed one. */
export function ForgotPasswordPage() {
  const argument = useRouteArguments<unknown>();
  // The route argument is untyped, so anything but a string starts the field empty. The argument
  // is read on the first render only; later renders keep what the user typed.
  const [email, setEmail] = useState(typeof argument === 'string' ? argument : '');
  const [sent, setSent] = useState(false);
  const send = () => {
    // Only a zero-length address is refused. Spaces count as text and go out untrimmed.
    if (email.length === 0) return;
    // The confirmation shows before any reply, and stays whatever the reply is.
    setSent(true);
    Api.forgotPassword(email).catch(() => undefined);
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
  // Returned as an element, not called as a function: ResetForm uses the theme hook, and the page
  // calls this conditionally, so calling it directly would change the page's hook order once the
  // confirmation replaces the form.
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
      <EmailField value={email} onChangeText={setEmail} style={styles.spacedText} />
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
  body: { flexGrow: 1, justifyContent: 'center', padding: 32 },
  note: { textAlign: 'center', fontSize: 14, color: withOpacity(WHITE, 0.7) },
  spaced: { marginVertical: 12 },
  spacedText: { marginVertical: 12 },
});
