/**
 * @jest-environment node
 */
import { StreamChat, type Channel, type Event, type Message } from 'stream-chat';

import { DEFAULT_CHAT_API_KEY, type DevServer } from '../server';
import {
  mintSession,
  sendJsonBody,
  startTestServer,
  tokenHeader,
  type LoginResponse,
} from '../testing';
import { shownVideos } from './chat_seed';

let dev: DevServer;

beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(() => dev.close());

/** What the library reported as going wrong, from its logger and from its own listeners. */
interface Troubles {
  readonly logged: string[];
}

/**
 * The library's own client, as the app makes it, with the one replaced request: a channel's
 * message goes to the backend, which places it and answers with the stored message.
 */
async function connectedClient(login: LoginResponse, troubles: Troubles): Promise<StreamChat> {
  const client = new StreamChat(DEFAULT_CHAT_API_KEY, {
    baseURL: `${dev.origin}/chat`,
    allowServerSideConnect: true,
    logger: (level, message, extra) => {
      if (level === 'error' || level === 'warn') {
        troubles.logged.push(`${level}: ${message} ${String(extra?.['error'] ?? '')}`);
      }
    },
  });
  await client.connectUser(
    { id: String(login.user.id), name: String(login.user['name']), image: '' },
    login.user.chatToken,
  );
  return client;
}

function postingThroughBackend(channel: Channel, login: LoginResponse): Channel {
  channel._sendMessage = async (message: Message) => {
    const reply = await sendJsonBody(
      dev.origin,
      'POST',
      `/api/v5/auth/comments/${encodeURIComponent(channel.cid)}`,
      { id: message.id ?? '', text: message.text ?? '' },
      tokenHeader(login.accessToken),
    );
    if (reply.status !== 200) throw new Error(`posting: ${reply.status}`);
    return reply.json() as never;
  };
  return channel;
}

/**
 * Resolves with the first event of the type on the client's socket; fails after 5 s, when the
 * library has surely dropped it (a delivered event takes milliseconds on loopback).
 */
function nextEvent(client: StreamChat, type: Event['type']): Promise<Event> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(`no ${type} reached the listeners`));
    }, 5000);
    const { unsubscribe } = client.on(type, (event) => {
      clearTimeout(timer);
      unsubscribe();
      resolve(event);
    });
  });
}

test('two users of the real client library see each other’s comment and like live', async () => {
  const troubles: Troubles = { logged: [] };
  const thrown: unknown[] = [];
  const onThrow = (error: unknown) => thrown.push(error);
  process.on('uncaughtException', onThrow);
  const loginA = await mintSession(dev.origin, { email: 'live-a@plumvine.test', name: 'Ann A' });
  const loginB = await mintSession(dev.origin, { email: 'live-b@plumvine.test', name: 'Ben B' });
  const a = await connectedClient(loginA, troubles);
  const b = await connectedClient(loginB, troubles);
  try {
    // The first socket message made the user: the mute lists are lists.
    expect(b.mutedUsers).toEqual([]);
    expect(b.mutedChannels).toEqual([]);
    expect(b.user?.id).toBe(String(loginB.user.id));

    const channelId = shownVideos(dev.state.catalogue)[1]!.chatChannelId;
    const channelA = postingThroughBackend(a.channel('livestream', channelId), loginA);
    const channelB = b.channel('livestream', channelId);
    await channelA.watch({ messages: { limit: 20 } });
    await channelB.watch({ messages: { limit: 20 } });
    const before = channelB.state.messages.length;

    const arrived = nextEvent(b, 'message.new');
    const id = 'c0ffee00-0000-4000-8000-00000000a11e';
    const sent = await channelA.sendMessage({ id, text: 'live from A' });
    expect(sent.message).toMatchObject({ id, text: 'live from A' });
    const event = await arrived;
    expect(event.message).toMatchObject({ id, user: { id: String(loginA.user.id) } });
    expect(channelB.state.messages.map((m) => m.id)).toContain(id);
    expect(channelB.state.messages).toHaveLength(before + 1);
    expect(channelB.state.messages.at(-1)?.created_at).toBeInstanceOf(Date);

    const liked = nextEvent(b, 'reaction.new');
    const reply = await channelA.sendReaction(id, { type: 'like', score: 1 });
    expect(reply.reaction).toMatchObject({ type: 'like', user_id: String(loginA.user.id) });
    await liked;
    const shownToB = channelB.state.messages.find((m) => m.id === id);
    expect(shownToB?.reaction_groups?.['like']?.count).toBe(1);
    // A's own like is A's: it is not B's own reaction.
    expect(shownToB?.own_reactions ?? []).toEqual([]);

    const unliked = nextEvent(b, 'reaction.deleted');
    await channelA.deleteReaction(id, 'like');
    await unliked;
    expect(channelB.state.messages.find((m) => m.id === id)?.reaction_groups?.['like']).toBe(
      undefined,
    );
    expect(troubles.logged).toEqual([]);
    expect(thrown).toEqual([]);
  } finally {
    process.off('uncaughtException', onThrow);
    await a.disconnectUser();
    await b.disconnectUser();
  }
});
