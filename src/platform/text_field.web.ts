import type { TextInputProps } from 'react-native';

import type { AutofillKind, EmailKeyboardProps } from './text_field.types';

export type { AutofillKind } from './text_field.types';

// The HTML autocomplete tokens browsers and password managers read.
const HINTS: Record<AutofillKind, NonNullable<TextInputProps['autoComplete']>> = {
  email: 'email',
  password: 'current-password',
  newPassword: 'new-password',
};

export function autofillHint(kind: AutofillKind): TextInputProps['autoComplete'] {
  return HINTS[kind];
}

/**
 * A plain text field that asks for the e-mail keyboard: a browser's e-mail field trims what is
 * typed, and the app sends an e-mail exactly as typed. The view library would make the field
 * an e-mail one for that keyboard, so the element is asked directly.
 */
export const emailKeyboard: EmailKeyboardProps = {
  keyboardType: 'default',
  autoCorrect: false,
  ref: (field: unknown) => {
    if (field instanceof HTMLInputElement) field.inputMode = 'email';
  },
};

/** A multi-line field whose Enter key submits (Shift+Enter starts a new line). */
export const sendKeySubmits: Pick<TextInputProps, 'blurOnSubmit' | 'returnKeyType'> = {
  blurOnSubmit: true,
  returnKeyType: 'send',
};
