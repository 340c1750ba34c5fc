import type { TextInputProps } from 'react-native';

/** The autofill kinds of the app's text fields. */
export type AutofillKind = 'email' | 'password' | 'newPassword';

/** What makes a text field an e-mail one: its keyboard, and on web the element's own hint. */
export type EmailKeyboardProps = Pick<TextInputProps, 'keyboardType' | 'autoCorrect'> & {
  ref?: (field: unknown) => void;
};
