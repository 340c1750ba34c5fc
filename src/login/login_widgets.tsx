/*
 * Draws the pieces a sign-in page is put together from: buttons, the two text fields, the password
 * rule and the legal text. The fields are controlled: their text comes in as a prop and goes back
 * through a callback, so the caller holds what is typed. The only state kept here is the flag that
 * shows or hides the password. Presses on the provider and submit buttons go to the caller, while
 * the legal links open their pages through the launcher from context. Styles start from the theme,
 * and the sheet at the end is laid over them.
 */
import { MaterialIcons } from '../ui/icons';
import { Image } from 'expo-image';
import { useState, type ComponentProps, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ImageStyle,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useUrlLauncher } from '../common/url_launcher_context';
import { Env } from '../env';
import { emailKeyboard } from '../platform/text_field';
import { argb, colors, spacing, useTheme } from '../theme';
import { OutlinedButton } from '../ui/outlined_button';
import { pinkButtonStyle } from '../ui/ui_helpers';

interface ProviderButtonProps {
  testID: string;
  /**
   * The number `require` gives for a bundled image, handed to `Image` as its source.
   */
  icon: number;
  label: string;
  /**
   * Both colours are plain numbers, turned into style colours by `argb` at the point of use.
   */
  background: number;
  foreground: number;
  onPress: () => void;
}

export function ProviderButton({
  testID,
  icon,
  label,
  background,
  foreground,
  onPress,
}: ProviderButtonProps) {
  const theme = useTheme();
  // The two colours stand last in their style arrays, so they win over the shared button and label
  // styles.
  return (
    <Pressable
      testID={testID}
      role="button"
      onPress={onPress}
      style={[styles.providerButton, { backgroundColor: argb(background) }]}
    >
      <Image source={icon} accessibilityLabel="" style={styles.providerIcon} contentFit="contain" />
      <Text style={[theme.outlinedButton.label, { color: argb(foreground) }]}>{label}</Text>
    </Pressable>
  );
}

export function Separator({ label }: { label: string }) {
  const theme = useTheme();
  // The line lies absolutely across the full width and the label is drawn after it, over it. The
  // label's black background, widened by a space on either side, cuts the gap in the line, so it
  // has to match the colour of the page behind.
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
  /**
   * `EmailField` turns a missing hint into 'off'; `PasswordField` passes it on as it is, missing
   * or not.
   */
  autoComplete?: ComponentProps<typeof TextInput>['autoComplete'];
  /**
   * For the e-mail field its presence also picks the keyboard's behaviour: with it the key reads
   * "next" and the field keeps the focus, leaving the handler to move it; without it the key reads
   * "done" and the field blurs.
   */
  onSubmitEditing?: () => void;
  /**
   * Laid over the theme's field style by `EmailField`, so a value given here replaces the theme's.
   */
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
      accessibilityLabel="Email"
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

/** The password, hidden unless its switch shows it; the keyboard's Enter submits. */
export function PasswordField({
  ref,
  value,
  onChangeText,
  autoComplete,
  onSubmitEditing,
}: FieldProps & { ref: Ref<TextInput> }) {
  const theme = useTheme();
  // Starts hidden, and is lost on unmount, so a field mounted again hides its text again.
  const [shown, setShown] = useState(false);
  // The switch lies over the right end of the input and takes no room in the row. The input's
  // right padding of 48 equals the switch's width, which keeps long passwords from running under
  // the icon; change the two together.
  return (
    <View style={styles.passwordRow}>
      <TextInput
        ref={ref}
        testID="login-password"
        accessibilityLabel="Password"
        value={value}
        onChangeText={onChangeText}
        placeholder="Password"
        placeholderTextColor={theme.input.placeholderTextColor}
        secureTextEntry={!shown}
        keyboardType="default"
        autoComplete={autoComplete}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        multiline={false}
        returnKeyType="go"
        submitBehavior="blurAndSubmit"
        onSubmitEditing={onSubmitEditing}
        cursorColor={theme.input.cursorColor}
        style={[theme.input.field, styles.passwordInput]}
      />
      <Pressable
        testID="login-show-password"
        role="switch"
        accessibilityLabel="Show password"
        aria-checked={shown}
        onPress={() => setShown((was) => !was)}
        style={styles.showPassword}
      >
        <MaterialIcons
          name={shown ? 'visibility' : 'visibility-off'}
          size={22}
          color={colors.white70}
        />
      </Pressable>
    </View>
  );
}

/** The shortest password the backend accepts for a new account. */
export const MIN_PASSWORD_LENGTH = 8;

/** The length rule under a new password, shown from the start and marked once broken. */
export function PasswordRule({ broken }: { broken: boolean }) {
  const theme = useTheme();
  // While the rule holds, `role` is undefined and the style entry is `false`, which React Native
  // skips. Once broken, the text becomes an alert and `ruleBroken`, coming last, replaces the
  // colour of `rule`.
  return (
    <Text
      testID="login-password-rule"
      role={broken ? 'alert' : undefined}
      style={[theme.defaultText, styles.rule, broken && styles.ruleBroken]}
    >
      {`At least ${MIN_PASSWORD_LENGTH} characters`}
    </Text>
  );
}

export function SubmitButton({ label, onPress }: { label: string; onPress: () => void }) {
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

export function LegalNotice() {
  const theme = useTheme();
  const launcher = useUrlLauncher();
  // Calling the launcher inside the promise's executor turns a synchronous throw into a rejection
  // too, so the one `catch` covers both kinds of failure. Base and path are simply joined: the
  // path brings the leading slash, so the base has to end without one.
  const open = (path: string) => {
    // Not waited for; a page that cannot be opened changes nothing here.
    new Promise<void>((resolve) =>
      resolve(launcher.openExternal(Env.instance.legalPagesBaseUrl + path)),
    ).catch(() => undefined);
  };
  // Nested texts flow as one paragraph, so the links wrap with the words around them. JSX drops
  // the line breaks between the elements, so the spaces inside the link strings are what separates
  // the words.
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

/**
 * The explicit type checks each entry against its own kind of style, so that an image style, for
 * instance, is not taken for a view's.
 */
const styles = StyleSheet.create<{
  providerButton: ViewStyle;
  providerIcon: ImageStyle;
  separator: ViewStyle;
  separatorLine: ViewStyle;
  separatorLabel: TextStyle;
  submit: ViewStyle;
  passwordRow: ViewStyle;
  passwordInput: TextStyle;
  /**
   * A 48 by 48 press area around an icon of 22, which leaves 13 on each side.
   */
  showPassword: ViewStyle;
  rule: TextStyle;
  ruleBroken: TextStyle;
  /**
   * Its line height is worked out from the font size, 12 * 1.75 = 21; a new font size has to be
   * put into both places.
   */
  legal: TextStyle;
  legalPlain: TextStyle;
  legalLink: TextStyle;
}>({
  providerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: spacing.md,
  },
  providerIcon: { width: 18, height: 18, marginRight: 10 },
  separator: { marginVertical: 30, alignItems: 'center', justifyContent: 'center' },
  separatorLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 1,
    backgroundColor: colors.white30,
  },
  separatorLabel: {
    fontSize: 12,
    color: colors.white54,
    backgroundColor: colors.black,
  },
  submit: { marginVertical: spacing.md },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  passwordInput: { flex: 1, paddingRight: 48 },
  showPassword: {
    position: 'absolute',
    right: 0,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rule: { fontSize: 12, marginTop: 6, color: colors.white70 },
  ruleBroken: { color: colors.errorText },
  legal: { textAlign: 'center', fontSize: 12, lineHeight: 12 * 1.75 },
  legalPlain: { color: colors.white54 },
  legalLink: { color: colors.white },
});
