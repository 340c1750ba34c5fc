export type Provider = 'google' | 'facebook';

/** Who a provider token speaks for, once it has been checked. */
export interface VerifiedIdentity {
  readonly email: string;
  readonly name: string;
}

/** An account the chooser offers. */
export interface ChooserAccount {
  readonly email: string;
  readonly name: string;
}
