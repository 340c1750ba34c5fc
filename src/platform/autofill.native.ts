import type { TextInputProps } from 'react-native';

import type { AutofillKind } from './autofill.types';

export type { AutofillKind } from './autofill.types';

// The names React Native turns into Android's autofill hints.
const HINTS: Record<AutofillKind, NonNullable<TextInputProps['autoComplete']>> = {
  email: 'email',
  password: 'password',
  newPassword: 'password-new',
};

export function autofillHint(kind: AutofillKind): TextInputProps['autoComplete'] {
  return HINTS[kind];
}
