import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

import { slugOf, type Catalogue, type CreatorRecord } from './catalogue/catalogue';
import type { DataStore } from './data_store';
import { HttpError } from './http_helpers';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keyLength: number,
) => Promise<Buffer>;

export interface Account {
  readonly id: number;
  readonly email: string;
  /** "scrypt:" salt ":" key, both base64; null for an account that cannot sign in by password. */
  readonly passwordHash: string | null;
  /** The account's public profile, a creator like any other. */
  readonly profile: CreatorRecord;
}

export interface AccountsOptions {
  /** Password of the seeded accounts. */
  readonly seedPassword: string;
  /** Key that signs chat tokens. */
  readonly chatSecret: Buffer;
  /** Milliseconds since the epoch, for the issue and expiry of sessions and chat tokens. */
  readonly now?: () => number;
  /** Where accounts and sessions outlive a restart. */
  readonly data: DataStore;
}

/** How long an access token signs in, and a chat token is accepted, after it is issued. */
export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;

/** The seeded accounts: the first catalogue creator, and a viewer with no videos. */
export const SEEDED_ACCOUNTS = {
  creator: 'marta@plumvine.test',
  viewer: 'viewer@plumvine.test',
} as const;

const FIRST_NEW_USER_ID = 1001;

export type ChatTokenCheck =
  | { readonly kind: 'valid'; readonly account: Account }
  | { readonly kind: 'expired'; readonly account: Account }
  | { readonly kind: 'invalid' };

interface Session {
  readonly userId: number;
  readonly expiresAt: number;
}

/** The stored form: the accounts made here (seeded creators come from the catalogue). */
interface AccountsDocument {
  readonly nextId: number;
  readonly users: readonly Account[];
}

/** Sessions by token digest. */
type SessionsDocument = Record<string, Session>;

/**
 * Users, their passwords and their sessions: the one place that decides who a request's
 * token names. Tokens are kept only as digests, so the table itself holds no usable secret.
 */
export class Accounts {
  private readonly _byId = new Map<number, Account>();
  private readonly _byEmail = new Map<string, Account>();
  private readonly _bySlug = new Map<string, Account>();
  /** Accounts made here, in order: what the data folder keeps. */
  private readonly _made = new Map<number, Account>();
  private readonly _sessions = new Map<string, Session>();
  /** Session digests by the id their chat tokens carry. */
  private readonly _sessionsByChatId = new Map<string, string>();
  /** Sign-ups between their checks and their account: address and slug are theirs already. */
  private readonly _pendingEmails = new Map<string, Promise<Account>>();
  private readonly _pendingSlugs = new Set<string>();
  private _nextId = FIRST_NEW_USER_ID;

  private constructor(
    private readonly _catalogue: Catalogue,
    private readonly _chatSecret: Buffer,
    // Checked when no account matches, so a wrong address costs as long as a wrong password.
    private readonly _decoyHash: string,
    private readonly _now: () => number,
    private readonly _data: DataStore,
  ) {}

  static async create(catalogue: Catalogue, options: AccountsOptions): Promise<Accounts> {
    const decoy = await hashPassword(randomBytes(16).toString('base64'));
    const accounts = new Accounts(
      catalogue,
      options.chatSecret,
      decoy,
      options.now ?? Date.now,
      options.data,
    );
    const creator = catalogue.creators[0];
    if (creator === undefined) throw new Error('The catalogue has no creators');
    const seedHash = await hashPassword(options.seedPassword);
    accounts._add({
      id: creator.id,
      email: SEEDED_ACCOUNTS.creator,
      passwordHash: seedHash,
      profile: creator,
    });
    await accounts._load();
    const viewer = accounts.byEmail(SEEDED_ACCOUNTS.viewer);
    if (viewer === undefined) {
      await accounts.createUser({
        email: SEEDED_ACCOUNTS.viewer,
        name: 'Vera Viewer',
        password: options.seedPassword,
      });
    } else if (!(await matchesHash(viewer.passwordHash ?? '', options.seedPassword))) {
      // The setting names the seeded password, also for a viewer stored under an older one.
      accounts._add({ ...viewer, passwordHash: seedHash });
      await accounts._saveAccounts();
    }
    return accounts;
  }

  private async _load(): Promise<void> {
    const stored = await this._data.load<AccountsDocument>('accounts');
    if (stored !== null) {
      for (const account of stored.users) this._add(account);
      this._nextId = Math.max(this._nextId, stored.nextId);
    }
    const sessions = (await this._data.load<SessionsDocument>('sessions')) ?? {};
    for (const [key, session] of Object.entries(sessions)) this._keepSession(key, session);
  }

  private _saveAccounts(): Promise<void> {
    const document: AccountsDocument = { nextId: this._nextId, users: [...this._made.values()] };
    return this._data.save('accounts', document);
  }

  private _saveSessions(): Promise<void> {
    const now = this._now();
    for (const [key, session] of this._sessions) {
      if (session.expiresAt <= now) this._dropSession(key);
    }
    return this._data.save('sessions', Object.fromEntries(this._sessions));
  }

  /** The seeded accounts, creator first. */
  seeded(): Account[] {
    return Object.values(SEEDED_ACCOUNTS).map((email) => this.byEmail(email) as Account);
  }

  /** Catalogue creators too: a session kept across a restart may name one not looked up yet. */
  byId(id: number): Account | undefined {
    const known = this._byId.get(id);
    if (known !== undefined) return known;
    const creator = this._catalogue.creatorById.get(id);
    return creator === undefined ? undefined : this.bySlug(creator.slug);
  }

  byEmail(email: string): Account | undefined {
    return this._byEmail.get(normaliseEmail(email));
  }

  /** The account behind a profile; catalogue creators get one, without a password, on demand. */
  bySlug(slug: string): Account | undefined {
    const known = this._bySlug.get(slug);
    if (known !== undefined) return known;
    const creator = this._catalogue.creatorBySlug.get(slug);
    if (creator === undefined) return undefined;
    return this._add({
      id: creator.id,
      email: `${creator.slug}@plumvine.test`,
      passwordHash: null,
      profile: creator,
    });
  }

  /** Profiles of accounts that are not catalogue creators. */
  profileBySlug(slug: string): CreatorRecord | undefined {
    return this._bySlug.get(slug)?.profile;
  }

  /**
   * A new account, kept before the answer goes out; 409 when the address has one, or is being
   * signed up by a request still under way.
   */
  createUser(fields: NewUser): Promise<Account> {
    const email = normaliseEmail(fields.email);
    if (this._byEmail.has(email) || this._pendingEmails.has(email)) {
      return Promise.reject(new HttpError(409, 'This email is already registered.'));
    }
    // Address, slug and id are taken before the first wait, so overlapping calls never share one.
    const base = slugOf(fields.name) || 'user';
    let slug = base;
    for (let n = 2; this._slugTaken(slug); n++) slug = `${base}-${n}`;
    const id = this._nextId++;
    this._pendingSlugs.add(slug);
    const made = (async () => {
      try {
        const passwordHash =
          fields.password === undefined ? null : await hashPassword(fields.password);
        const account = this._add({
          id,
          email,
          passwordHash,
          profile: {
            id,
            slug,
            name: fields.name,
            partner: false,
            hasPicture: undefined,
            description: undefined,
            karmaTotal: 0,
            coins: 0,
            badges: [],
          },
        });
        await this._saveAccounts().catch((error: unknown) => {
          // Not kept, so not made: the address stays free for the sign-up to be tried again.
          this._remove(account);
          throw error;
        });
        return account;
      } finally {
        this._pendingEmails.delete(email);
        this._pendingSlugs.delete(slug);
      }
    })();
    this._pendingEmails.set(email, made);
    return made;
  }

  /** The account with this address, made when there is none; one account even when calls overlap. */
  async findOrCreateUser(fields: NewUser): Promise<Account> {
    const email = normaliseEmail(fields.email);
    for (;;) {
      const known = this._byEmail.get(email);
      if (known !== undefined) return known;
      const pending = this._pendingEmails.get(email);
      if (pending === undefined) return this.createUser(fields);
      await pending.catch(() => undefined);
    }
  }

  private _slugTaken(slug: string): boolean {
    return (
      this._catalogue.creatorBySlug.has(slug) ||
      this._bySlug.has(slug) ||
      this._pendingSlugs.has(slug)
    );
  }

  async verifyPassword(account: Account, password: string): Promise<boolean> {
    if (account.passwordHash === null) return false;
    return matchesHash(account.passwordHash, password);
  }

  /** The account with this address and password, or null; both failures take the same work. */
  async authenticate(email: string, password: string): Promise<Account | null> {
    const account = this.byEmail(email);
    const hash = account?.passwordHash ?? this._decoyHash;
    const matches = await matchesHash(hash, password);
    return matches && account !== undefined && account.passwordHash !== null ? account : null;
  }

  /** A fresh access token for the account, kept before it is handed out. */
  async startSession(account: Account): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const key = digest(token);
    this._keepSession(key, { userId: account.id, expiresAt: this._now() + SESSION_LIFETIME_MS });
    await this._saveSessions().catch((error: unknown) => {
      this._dropSession(key);
      throw error;
    });
    return token;
  }

  /** Logout: ends the live session an "authorization" header names; 401 like any other call. */
  async endSession(header: string | undefined): Promise<void> {
    this.requireUser(header);
    const key = digest(tokenOf(header as string) as string);
    const session = this._sessions.get(key) as Session;
    // Its chat tokens end with it: they name it, and a session that is gone names no one.
    this._dropSession(key);
    // A logout that is not kept would come back at the next start: it fails instead.
    await this._saveSessions().catch((error: unknown) => {
      this._keepSession(key, session);
      throw error;
    });
  }

  /**
   * The user an "authorization" header names: null when no header is sent; a header that is
   * not "Token " and a live token fails with 401.
   */
  userFromHeader(header: string | undefined): Account | null {
    if (header === undefined) return null;
    const token = tokenOf(header);
    const session = token === null ? undefined : this._sessions.get(digest(token));
    const live = session !== undefined && session.expiresAt > this._now();
    const account = live ? this.byId(session.userId) : undefined;
    if (account === undefined) throw new HttpError(401, 'Invalid or expired token');
    return account;
  }

  /** Like `userFromHeader`, but a missing header fails with 401 too. */
  requireUser(header: string | undefined): Account {
    const account = this.userFromHeader(header);
    if (account === null) throw new HttpError(401, 'Authentication required');
    return account;
  }

  /**
   * A newly issued chat-service token for the session of `accessToken`: an HS256 JWT naming the
   * user id as text and the session, which it does not outlive.
   */
  chatToken(account: Account, accessToken: string): string {
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const iat = Math.floor(this._now() / 1000);
    const claims = {
      user_id: String(account.id),
      sid: this._chatIdOf(digest(accessToken)),
      iat,
      exp: iat + SESSION_LIFETIME_MS / 1000,
    };
    const unsigned = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`;
    return `${unsigned}.${this._sign(unsigned)}`;
  }

  /** The account a chat token was issued for, or null when it is not one of ours or expired. */
  verifyChatToken(token: string): Account | null {
    const check = this.checkChatToken(token);
    return check.kind === 'valid' ? check.account : null;
  }

  /** Whether a chat token is ours, for whom, and whether it is still valid. */
  checkChatToken(token: string): ChatTokenCheck {
    const [header, payload, signature, ...rest] = token.split('.');
    if (header === undefined || payload === undefined || signature === undefined) {
      return { kind: 'invalid' };
    }
    if (rest.length > 0) return { kind: 'invalid' };
    const expected = Buffer.from(this._sign(`${header}.${payload}`));
    const actual = Buffer.from(signature);
    if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) {
      return { kind: 'invalid' };
    }
    let claims: { user_id?: unknown; sid?: unknown; exp?: unknown };
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as typeof claims;
    } catch {
      return { kind: 'invalid' };
    }
    if (typeof claims !== 'object' || claims === null) return { kind: 'invalid' };
    const account =
      typeof claims.user_id === 'string' ? this.byId(Number(claims.user_id)) : undefined;
    if (account === undefined) return { kind: 'invalid' };
    // Every token issued here has an expiry.
    if (typeof claims.exp !== 'number') return { kind: 'invalid' };
    if (claims.exp * 1000 <= this._now()) return { kind: 'expired', account };
    // Ended by a logout, run out, or issued before tokens named their session: the client
    // asks for a new one, which only a live session gets.
    const sessionKey =
      typeof claims.sid === 'string' ? this._sessionsByChatId.get(claims.sid) : undefined;
    const session = sessionKey === undefined ? undefined : this._sessions.get(sessionKey);
    if (
      session === undefined ||
      session.userId !== account.id ||
      session.expiresAt <= this._now()
    ) {
      return { kind: 'expired', account };
    }
    return { kind: 'valid', account };
  }

  private _keepSession(key: string, session: Session): void {
    this._sessions.set(key, session);
    this._sessionsByChatId.set(this._chatIdOf(key), key);
  }

  private _dropSession(key: string): void {
    this._sessions.delete(key);
    this._sessionsByChatId.delete(this._chatIdOf(key));
  }

  /** What a chat token calls its session: not the digest the session table is keyed by. */
  private _chatIdOf(sessionKey: string): string {
    return createHmac('sha256', this._chatSecret)
      .update(`session:${sessionKey}`)
      .digest('base64url')
      .slice(0, 22);
  }

  private _sign(text: string): string {
    return createHmac('sha256', this._chatSecret).update(text).digest('base64url');
  }

  private _remove(account: Account): void {
    this._byId.delete(account.id);
    this._made.delete(account.id);
    if (this._byEmail.get(account.email) === account) this._byEmail.delete(account.email);
    if (this._bySlug.get(account.profile.slug) === account)
      this._bySlug.delete(account.profile.slug);
  }

  private _add(account: Account): Account {
    this._byId.set(account.id, account);
    if (account.id >= FIRST_NEW_USER_ID) this._made.set(account.id, account);
    // An address keeps its first owner; a creator's made-up one may be taken already.
    const owner = this._byEmail.get(account.email);
    if (owner === undefined || owner.id === account.id) this._byEmail.set(account.email, account);
    this._bySlug.set(account.profile.slug, account);
    return account;
  }
}

interface NewUser {
  readonly email: string;
  readonly name: string;
  readonly password?: string;
}

/** The access token of an "authorization" header, or null when it names none. */
export function tokenOf(header: string): string | null {
  return /^Token (\S+)$/.exec(header)?.[1] ?? null;
}

/** An address as accounts are found by it: without surrounding spaces, in lower case. */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/**
 * The address as accounts keep it (surrounding spaces dropped, lower case); 400 with a text
 * the app can show when it is empty or not an address.
 */
export function checkedEmail(text: string): string {
  const email = normaliseEmail(text);
  if (email === '') throw new HttpError(400, 'Please enter your email address.');
  if (email.length > 254 || !EMAIL.test(email)) {
    throw new HttpError(400, 'Please enter a valid email address.');
  }
  return email;
}

async function matchesHash(hash: string, password: string): Promise<boolean> {
  const [scheme, salt, key] = hash.split(':');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(actual, expected);
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, 32);
  return `scrypt:${salt.toString('base64')}:${key.toString('base64')}`;
}
