/*
 * Maps each autofill kind to a web autocomplete token, keeping the password for signing in apart
 * from one being newly chosen.
 */
import type { TextInputProps } from 'react-native';

import type { AutofillKind } from './autofill.types';

export type { AutofillKind } from './autofill.types';

// The HTML autocomplete tokens browsers and password managers read.
const HINTS: Record<AutofillKind, NonNullable<TextInputProps['autoComplete']>> = {
  email: 'email',
  password: 'current-password',
  newPassword: 'new-password',
};

export function autofillHint(kind: AutofillKind): TextInputProps['autoComplete'] {
  return HINTS[kind];
}
