import { Accounts, type AccountsOptions } from './accounts';
import { catalogue, type Catalogue } from './catalogue/catalogue';
import { type DataStore } from './data_store';
import { EventSink } from './events';
import { Faults } from './faults';
import { Identity, type IdentityOptions } from './identity';
import { Likes } from './likes';
import { PasswordRequests } from './password_requests';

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
}

export async function createState(
  options: AccountsOptions & { identity: IdentityOptions },
): Promise<DevServerState> {
  const seeded = catalogue();
  return {
    catalogue: seeded,
    data: options.data,
    accounts: await Accounts.create(seeded, options),
    likes: await Likes.create(seeded, options.data),
    events: new EventSink(),
    faults: new Faults(),
    identity: new Identity(options.identity),
    passwordRequests: new PasswordRequests(),
  };
}
