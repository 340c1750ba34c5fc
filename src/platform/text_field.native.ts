import type { TextInputProps } from 'react-native';

import type { AutofillKind, EmailKeyboardProps } from './text_field.types';

export type { AutofillKind } from './text_field.types';

// The names React Native turns into Android's autofill hints.
const HINTS: Record<AutofillKind, NonNullable<TextInputProps['autoComplete']>> = {
  email: 'email',
  password: 'password',
  newPassword: 'password-new',
};

export function autofillHint(kind: AutofillKind): TextInputProps['autoComplete'] {
  return HINTS[kind];
}

/**
 * The keyboard for e-mail addresses, with suggestions but no autocorrection. Android's e-mail
 * variation does not autocorrect by itself; `autoCorrect={false}` would also turn the
 * suggestions off, so it is left unset.
 */
export const emailKeyboard: EmailKeyboardProps = {
  keyboardType: 'email-address',
};

/** A multi-line field whose keyboard shows "send" as its action key, which submits. */
export const sendKeySubmits: Pick<TextInputProps, 'submitBehavior' | 'returnKeyType'> = {
  submitBehavior: 'blurAndSubmit',
  returnKeyType: 'send',
};
