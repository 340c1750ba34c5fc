/** The autofill kinds of the app's text fields. */
export type AutofillKind = 'email' | 'password' | 'newPassword';
