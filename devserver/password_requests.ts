const LIMIT = 1_000;

export interface PasswordRequest {
  /** The address as the client sent it. */
  readonly email: string;
  /** The account it found, or null; never part of the public answer. */
  readonly accountId: number | null;
  readonly at: string;
}

/** Reset requests received, as a mail outbox would see them; read back by tests only. */
export class PasswordRequests {
  private _requests: PasswordRequest[] = [];

  add(email: string, accountId: number | null): void {
    this._requests.push({ email, accountId, at: new Date().toISOString() });
    if (this._requests.length > LIMIT) this._requests = this._requests.slice(-LIMIT);
  }

  list(): PasswordRequest[] {
    return [...this._requests];
  }

  clear(): void {
    this._requests = [];
  }
}
