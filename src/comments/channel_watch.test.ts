/** @jest-environment ./test/node_fetch_environment.ts */
import { shownVideos } from '../../devserver/chat/chat_seed';
import { DEFAULT_CHAT_API_KEY, type DevServer } from '../../devserver/server';
import { mintSession, sendJsonBody, startTestServer } from '../../devserver/testing';
import { startApp } from '../../test/app_singletons';
import { eventually } from '../../test/eventually';
import { Env, localSettings } from '../env';
import { Storage } from '../storage';
import { ChannelWatch } from './channel_watch';
import { ChatConnection } from './chat_connection';
import { likeCount, type CommentsChannel } from './comments_channel';
import { OverrideSendStreamChatClient } from './override_send_stream_chat_client';

/**
 * One server serves the whole file, so the likes and watchers a test leaves behind in its state
 * stay visible to later code here.
 */
let dev: DevServer;
let restoreEnv: () => void = () => undefined;
beforeAll(async () => {
  dev = await startTestServer();
  restoreEnv = Env.override(localSettings(dev.origin));
});
afterAll(async () => {
  restoreEnv();
  await dev.close();
});

/** The watch's channel once it is ready. */
function ready(watch: ChannelWatch): Promise<CommentsChannel> {
  // Settles on the first load that is no longer loading: ready gives the channel, while failed,
  // chatDown and unavailable reject with the kind in the message.
  return new Promise((resolve, reject) => {
    const check = () => {
      const load = watch.load;
      if (load.kind === 'ready') resolve(load.channel);
      else if (load.kind !== 'loading') reject(new Error(`the watch ended ${load.kind}`));
      else return;
      watch.removeListener(check);
    };
    // The listener goes on before start, so no change is missed. The direct check afterwards
    // covers a load that was settled already; a second resolve of the same promise does nothing.
    watch.addListener(check);
    watch.start();
    check();
  });
}

test('a page that goes lets go of its channel: after a lost connection only the shown channel is read again, and its events arrive', async () => {
  await startApp();
  const storage = Storage.instance as Storage;
  storage.setLogin(await mintSession(dev.origin, { email: 'many-videos@plumvine.test' }));
  const env = Env.instance;
  const client = new OverrideSendStreamChatClient(env.chatApiKey, {
    baseURL: env.chatBaseUrl as string,
    allowServerSideConnect: true,
  });
  const connection = new ChatConnection(client);
  await connection.connectUser();
  try {
    await manyVideosThenALostConnection(connection, client);
  } finally {
    // Runs also when an expectation fails. Without it the connection would stay open, or keep
    // retrying, while the server is being closed.
    await connection.disconnectUser();
  }
}, 30_000);

async function manyVideosThenALostConnection(
  connection: ChatConnection,
  client: OverrideSendStreamChatClient,
) {
  const videos = shownVideos(dev.state.catalogue);
  // The comments of 32 videos opened and closed, one after another.
  for (const video of videos.slice(1, 33)) {
    const watch = new ChannelWatch(connection, video.chatChannelId);
    await ready(watch);
    // Stopping releases the held channel before the next one is opened, so the closed ones do not
    // pile up in the client.
    watch.stop();
  }
  const cid = `livestream:${videos[0]!.chatChannelId}`;
  const shown = new ChannelWatch(connection, videos[0]!.chatChannelId);
  const channel = await ready(shown);
  // Only the shown channel is left in the client, out of 33 watched so far. Whatever is listed
  // here is what a reconnect would read again.
  expect(Object.keys(client.activeChannels)).toEqual([cid]);

  dev.state.chat.dropSockets(null);
  // The client comes back by itself and watches the shown channel again.
  await eventually(() => expect(dev.state.chat.watcherCount(cid)).toBe(1));

  // Another user's like reaches the page.
  const liked = channel.messages.find((m) => likeCount(m) === 0)!;
  const other = await mintSession(dev.origin, { email: 'liker@plumvine.test' });
  const reaction = await sendJsonBody(
    dev.origin,
    'POST',
    `/chat/messages/${liked.id}/reaction?api_key=${DEFAULT_CHAT_API_KEY}`,
    { reaction: { type: 'like', score: 1 } },
    { authorization: other.user.chatToken },
  );
  expect(reaction.status).toBe(200);
  // The message is looked up again by id on each try, so the check does not depend on the object
  // found earlier being updated in place.
  await eventually(() =>
    expect(likeCount(channel.messages.find((m) => m.id === liked.id)!)).toBe(1),
  );

  // A page opened again after its channel went gets a fresh, watched one.
  const again = new ChannelWatch(connection, videos[1]!.chatChannelId);
  await ready(again);
  expect(dev.state.chat.watcherCount(`livestream:${videos[1]!.chatChannelId}`)).toBe(1);
  again.stop();
  shown.stop();
}
