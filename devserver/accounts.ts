import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

import { slugOf, type Catalogue, type CreatorRecord } from './catalogue/catalogue';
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
  /** Milliseconds since the epoch, for the issue time of chat tokens. */
  readonly now?: () => number;
}

/** The seeded accounts: the first catalogue creator, and a viewer with no videos. */
export const SEEDED_ACCOUNTS = {
  creator: 'marta@plumvine.test',
  viewer: 'viewer@plumvine.test',
} as const;

const FIRST_NEW_USER_ID = 1001;

/** How long a chat token is accepted; the app asks the backend for a new one when refused. */
export const CHAT_TOKEN_LIFETIME_S = 60 * 60;

export type ChatTokenCheck =
  | { readonly kind: 'valid'; readonly account: Account }
  | { readonly kind: 'expired'; readonly account: Account }
  | { readonly kind: 'invalid' };

/**
 * Users, their passwords and their sessions: the one place that decides who a request's
 * token names. Tokens are kept only as digests, so the table itself holds no usable secret.
 */
export class Accounts {
  private readonly _byId = new Map<number, Account>();
  private readonly _byEmail = new Map<string, Account>();
  private readonly _bySlug = new Map<string, Account>();
  private readonly _sessions = new Map<string, number>();
  private _nextId = FIRST_NEW_USER_ID;

  private constructor(
    private readonly _catalogue: Catalogue,
    private readonly _chatSecret: Buffer,
    // Checked when no account matches, so a wrong address costs as long as a wrong password.
    private readonly _decoyHash: string,
    private readonly _now: () => number,
  ) {}

  static async create(catalogue: Catalogue, options: AccountsOptions): Promise<Accounts> {
    const decoy = await hashPassword(randomBytes(16).toString('base64'));
    const accounts = new Accounts(catalogue, options.chatSecret, decoy, options.now ?? Date.now);
    const creator = catalogue.creators[0];
    if (creator === undefined) throw new Error('The catalogue has no creators');
    accounts._add({
      id: creator.id,
      email: SEEDED_ACCOUNTS.creator,
      passwordHash: await hashPassword(options.seedPassword),
      profile: creator,
    });
    await accounts.createUser({
      email: SEEDED_ACCOUNTS.viewer,
      name: 'Vera Viewer',
      password: options.seedPassword,
    });
    return accounts;
  }

  /** The seeded accounts, creator first. */
  seeded(): Account[] {
    return Object.values(SEEDED_ACCOUNTS).map((email) => this.byEmail(email) as Account);
  }

  byId(id: number): Account | undefined {
    return this._byId.get(id);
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

  async createUser(fields: { email: string; name: string; password?: string }): Promise<Account> {
    const email = normaliseEmail(fields.email);
    if (this._byEmail.has(email)) throw new HttpError(409, 'This email is already registered.');
    const base = slugOf(fields.name) || 'user';
    let slug = base;
    for (let n = 2; this._catalogue.creatorBySlug.has(slug) || this._bySlug.has(slug); n++) {
      slug = `${base}-${n}`;
    }
    const id = this._nextId++;
    return this._add({
      id,
      email,
      passwordHash: fields.password === undefined ? null : await hashPassword(fields.password),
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

  /** A fresh access token for the account. */
  startSession(account: Account): string {
    const token = randomBytes(32).toString('base64url');
    this._sessions.set(digest(token), account.id);
    return token;
  }

  endSession(token: string): void {
    this._sessions.delete(digest(token));
  }

  /**
   * The user an "authorization" header names: null when no header is sent; a header that is
   * not "Token " and a live token fails with 401.
   */
  userFromHeader(header: string | undefined): Account | null {
    if (header === undefined) return null;
    const match = /^Token (\S+)$/.exec(header);
    const id = match === null ? undefined : this._sessions.get(digest(match[1] as string));
    const account = id === undefined ? undefined : this._byId.get(id);
    if (account === undefined) throw new HttpError(401, 'Invalid or expired token');
    return account;
  }

  /** Like `userFromHeader`, but a missing header fails with 401 too. */
  requireUser(header: string | undefined): Account {
    const account = this.userFromHeader(header);
    if (account === null) throw new HttpError(401, 'Authentication required');
    return account;
  }

  /** A newly issued chat-service token: an HS256 JWT naming the user id as text. */
  chatToken(account: Account): string {
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const iat = Math.floor(this._now() / 1000);
    const claims = { user_id: String(account.id), iat, exp: iat + CHAT_TOKEN_LIFETIME_S };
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
    let claims: { user_id?: unknown; exp?: unknown };
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as typeof claims;
    } catch {
      return { kind: 'invalid' };
    }
    if (typeof claims !== 'object' || claims === null) return { kind: 'invalid' };
    const account =
      typeof claims.user_id === 'string' ? this._byId.get(Number(claims.user_id)) : undefined;
    if (account === undefined) return { kind: 'invalid' };
    // Every token issued here has an expiry.
    if (typeof claims.exp !== 'number') return { kind: 'invalid' };
    if (claims.exp * 1000 <= this._now()) return { kind: 'expired', account };
    return { kind: 'valid', account };
  }

  private _sign(text: string): string {
    return createHmac('sha256', this._chatSecret).update(text).digest('base64url');
  }

  private _add(account: Account): Account {
    this._byId.set(account.id, account);
    // An address keeps its first owner; a creator's made-up one may be taken already.
    if (!this._byEmail.has(account.email)) this._byEmail.set(account.email, account);
    this._bySlug.set(account.profile.slug, account);
    return account;
  }
}

function normaliseEmail(email: string): string {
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
