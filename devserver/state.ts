/*
 * Puts together the parts one server instance works with and hands them back as a single object.
 * The same catalogue goes to accounts, likes, short feeds and chat, so they agree on which videos
 * and users exist. Accounts, the chat store and likes are awaited one after another, and a failure
 * in one rejects the whole call, so a caller never gets a half-built state. Sign-in limits and
 * chat take the same clock, which is the system's unless the options bring one.
 */
import { Accounts, type AccountsOptions } from './accounts';
import { catalogue, type Catalogue } from './catalogue/catalogue';
import { seedComments } from './chat/chat_seed';
import { ChatService } from './chat/chat_service';
import { ChatStore } from './chat/chat_store';
import { ChatUsers } from './chat/chat_wire';
import { type DataStore } from './data_store';
import { EventSink } from './events';
import { Faults } from './faults';
import { Identity, type IdentityOptions } from './identity';
import { Likes } from './likes';
import { PasswordRequests } from './password_requests';
import { ShortFeeds } from './short_feeds';
import { SignInLimits, type SignInLimitSettings } from './sign_in_limits';

/** Everything one server instance remembers; instances share only the immutable catalogue. */
export interface DevServerState {
  readonly catalogue: Catalogue;
  /** Where state that outlives a restart is kept. */
  readonly data: DataStore;
  readonly accounts: Accounts;
  readonly likes: Likes;
  readonly events: EventSink;
  readonly faults: Faults;
  readonly identity: Identity;
  readonly passwordRequests: PasswordRequests;
  /**
   * The counts live in memory only, so a restart forgets past failures.
   */
  readonly signInLimits: SignInLimits;
  /** Feeds cut short for tests that need the end of one. */
  readonly shortFeeds: ShortFeeds;
  /** The chat service stand-in: comments, reactions and their live events. */
  readonly chat: ChatService;
}

export async function createState(
  options: AccountsOptions & {
    identity: IdentityOptions;
    chatApiKey: string;
    signInLimits: SignInLimitSettings;
  },
): Promise<DevServerState> {
  const seeded = catalogue();
  // Accounts come first because chat is built on them further down.
  const accounts = await Accounts.create(seeded, options);
  // The seed comments are passed as a function, so they are built only if the store calls it.
  const chatStore = await ChatStore.open(options.data, () => seedComments(seeded));
  return {
    catalogue: seeded,
    data: options.data,
    accounts,
    likes: await Likes.create(seeded, options.data),
    events: new EventSink(),
    faults: new Faults(),
    identity: new Identity(options.identity),
    passwordRequests: new PasswordRequests(),
    shortFeeds: new ShortFeeds(seeded),
    signInLimits: new SignInLimits({ ...options.signInLimits, now: options.now ?? Date.now }),
    chat: new ChatService(
      options.chatApiKey,
      chatStore,
      new ChatUsers(seeded, accounts),
      accounts,
      options.now ?? Date.now,
    ),
  };
}
