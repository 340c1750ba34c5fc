/** @jest-environment ./test/node_fetch_environment.ts */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { MemoryKeyValue, MemorySecureStore } from '../test/memory_stores';
import {
  ANALYTICS_MAX_IN_FLIGHT,
  ANALYTICS_MAX_WAITING,
  ANALYTICS_TIMEOUT_MS,
  Analytics,
  PlaybackAnalytics,
} from './analytics';
import { setHttpClient, type HttpRequest } from './platform/http';
import { DeviceInfo } from './device_info';
import { Env, localSettings } from './env';
import { makeVideo } from '../test/videos';
import type { Video } from './models';
import { Preferences } from './platform/preferences';
import { UNINITIALIZED_VALUE } from './platform/video_player.types';
import { Storage } from './storage';

interface Received {
  headers: http.IncomingHttpHeaders;
  rawHeaderNames: string[];
  body: string;
}

let server: http.Server;
let received: Received[];
let restoreEnv: () => void;
let nextReceived: () => Promise<Received>;

beforeAll(async () => {
  // An arriving post wakes everyone waiting and clears the list, so nextReceived answers only
  // posts that arrive after it was called. The tests therefore call it before they send.
  let waiters: ((r: Received) => void)[] = [];
  received = [];
  server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const entry = {
        headers: req.headers,
        rawHeaderNames: req.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase()),
        body,
      };
      received.push(entry);
      waiters.forEach((w) => w(entry));
      waiters = [];
      // The one path with an error status, used to show that a failed answer is returned and not
      // thrown.
      res.statusCode = req.url === '/teapot' ? 418 : 204;
      res.end();
    });
  });
  // Port 0 lets the system pick a free port, which is read back for the origin below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  restoreEnv = Env.override(localSettings(origin));
  nextReceived = () => new Promise((resolve) => waiters.push(resolve));
});

afterAll(async () => {
  restoreEnv();
  await new Promise((resolve) => server.close(resolve));
});

async function useStorage(userId: number | null) {
  // Without this, getInstance could answer the store opened by an earlier test, with that test's
  // user.
  Storage.instance = null;
  // Preference values are kept as JSON text, so user 42 is stored as "42"; with null the key is
  // absent altogether.
  const prefs: Record<string, string> =
    userId === null ? {} : { 'pv.userId': JSON.stringify(userId) };
  await Storage.getInstance({
    preferences: () => Preferences.open(new MemoryKeyValue(prefs)),
    secureStore: async () => new MemorySecureStore(),
  });
}

function useDevice(androidId: string | null, isTV: boolean) {
  DeviceInfo.instance = new DeviceInfo(
    androidId,
    isTV ? ['android.software.leanback_only'] : [],
    '2.3.1',
    '57',
  );
  // Client data is cached after the first event, so without the reset events would go on naming
  // the device of an earlier test.
  Analytics._resetClientData();
}

function video(analytics: Video['analytics'] = { video_id: 'v1', view_type: 1, feed: 'new' }) {
  return makeVideo({ analytics });
}

describe('Analytics.sendEvent', () => {
  test('builds members in order, the own fields replacing video members in place', async () => {
    await useStorage(42);
    useDevice('a1b2', false);
    const arrival = nextReceived();
    // The video brings view_type 1 and the caller 6. Assigning to an existing member changes its
    // value but not its place, so view_type stays between video_id and feed in the list below.
    Analytics.sendEvent('video_saved', video(), { view_type: 6 });
    const { body } = await arrival;
    const event = JSON.parse(body);
    expect(Object.keys(event)).toEqual([
      'type',
      'client_data',
      'client_timestamp',
      'user_id',
      'video_id',
      'view_type',
      'feed',
    ]);
    expect(event).toMatchObject({
      type: 'video_saved',
      client_data: { 'x-platform': 'Android', 'x-identity': 'a1b2', 'x-version': '2.3.1.57' },
      user_id: 42,
      view_type: 6,
    });
    expect(event.client_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
  });

  test("a video's members never replace the event's own, and __proto__ is a plain member", async () => {
    await useStorage(42);
    useDevice('a1b2', false);
    // Parsed from text because JSON.parse makes "__proto__" an own member, while an object literal
    // would set the prototype instead.
    const analytics = JSON.parse(
      '{"type":"x","user_id":1,"client_timestamp":"then","client_data":{},' +
        '"__proto__":{"polluted":true},"video_id":"v1"}',
    );
    const arrival = nextReceived();
    Analytics.sendEvent('video_saved', video(analytics), { view_type: 6 });
    // The reviver wraps the value under "kept", which marks it as having come through the posted
    // text under that very name.
    const event = JSON.parse((await arrival).body, (key, value) =>
      key === '__proto__' ? { kept: value } : value,
    );
    expect(event).toMatchObject({ type: 'video_saved', user_id: 42, video_id: 'v1' });
    expect(event.client_timestamp).not.toBe('then');
    expect(event.client_data).toMatchObject({ 'x-identity': 'a1b2' });
    // Asks for the own property, as a plain read of __proto__ would answer the inherited prototype
    // if the member were missing.
    expect(Object.getOwnPropertyDescriptor(event, '__proto__')?.value).toEqual({
      kept: { polluted: true },
    });
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  test('without a user id or video, and with a TV lacking an Android id', async () => {
    await useStorage(null);
    useDevice(null, true);
    const arrival = nextReceived();
    Analytics.sendEvent('comment_posted', null, { originated_from: 'video_page' });
    const event = JSON.parse((await arrival).body);
    // With nobody signed in, user_id is left out and not sent as null.
    expect(Object.keys(event)).toEqual([
      'type',
      'client_data',
      'client_timestamp',
      'originated_from',
    ]);
    expect(event.client_data).toEqual({
      'x-platform': 'AndroidTV',
      'x-identity': '',
      'x-version': '2.3.1.57',
    });
  });

  test('client data is built once for the process', async () => {
    await useStorage(null);
    useDevice('first', false);
    let arrival = nextReceived();
    Analytics.sendEvent('a', null, {});
    await arrival;
    // Changes the device but leaves the cached client data alone, which is why the second event
    // still names "first".
    useDeviceKeepingClientData('second');
    arrival = nextReceived();
    Analytics.sendEvent('b', null, {});
    expect(JSON.parse((await arrival).body).client_data['x-identity']).toBe('first');
  });

  test('posts with the fixed headers and no authorization', async () => {
    await useStorage(42);
    const arrival = nextReceived();
    Analytics.sendEvent('video_saved', null, {});
    const { headers, rawHeaderNames } = await arrival;
    // The analytics code itself asks for plain application/json; the charset is added further
    // down, in sending the request.
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    expect(headers['accept']).toBe('application/json, text/plain, */*');
    expect(headers['pragma']).toBe('no-cache');
    expect(rawHeaderNames).not.toContain('authorization');
  });
});

function useDeviceKeepingClientData(androidId: string) {
  DeviceInfo.instance = new DeviceInfo(androidId, [], '9', '9');
}

describe('Analytics._post', () => {
  test('answers the status, failures included, and 200 without sending when no endpoint', async () => {
    const settings = Env.instance;
    // Only the endpoint differs from the current settings; the function that comes back puts the
    // former ones in force again.
    const restore = Env.override({
      ...settings,
      analyticsUrl: new URL('/teapot', settings.apiBaseUrl),
    });
    await expect(Analytics._post({ type: 'x' })).resolves.toBe(418);
    restore();
    const before = received.length;
    const restoreNone = Env.override({ ...settings, analyticsUrl: null });
    // A missing endpoint answers 200 before any place is taken or request made, hence the
    // unchanged count of received posts below.
    await expect(Analytics._post({ type: 'x' })).resolves.toBe(200);
    restoreNone();
    expect(received.length).toBe(before);
  });

  test('a transport failure loses the one event and raises nothing', async () => {
    const settings = Env.instance;
    const restore = Env.override({ ...settings, analyticsUrl: new URL('http://127.0.0.1:9/x') });
    // The spy still calls the real method. It is needed because sendEvent swallows the rejection,
    // so the recorded promise is the test's only way to see how the post ended.
    const post = jest.spyOn(Analytics, '_post');
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    expect(() => Analytics.sendEvent('lost', null, {})).not.toThrow();
    const [outcome] = await Promise.allSettled(post.mock.results.map((r) => r.value));
    // Node reports unhandled rejections once the pending promise callbacks have run, so one turn
    // of the event loop is given before the listener is removed.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    post.mockRestore();
    restore();
    expect(outcome?.status).toBe('rejected');
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('posts that do not end', () => {
  /** An endpoint that holds every post until the test lets them go. */
  async function holdingEndpoint() {
    const held: http.ServerResponse[] = [];
    const arrivals: string[] = [];
    let onArrival: (() => void) | null = null;
    const holding = http.createServer((req, res) => {
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (body += chunk));
      req.on('end', () => {
        held.push(res);
        arrivals.push(body);
        onArrival?.();
      });
    });
    await new Promise<void>((resolve) => holding.listen(0, '127.0.0.1', resolve));
    const { port } = holding.address() as AddressInfo;
    const restore = Env.override({
      ...Env.instance,
      analyticsUrl: new URL(`http://127.0.0.1:${port}/events`),
    });
    return {
      held: () => held.length,
      /** The body of the next post to arrive, in arrival order. */
      next: async (): Promise<string> => {
        // Looks again after each wake-up and takes bodies from a queue, so posts that arrived
        // before the call are not lost. There is room for a single callback, so only one next may
        // be waiting at a time.
        while (arrivals.length === 0) await new Promise<void>((resolve) => (onArrival = resolve));
        return arrivals.shift()!;
      },
      // Takes the responses out of the list while answering them, so held counts only posts that
      // arrived since the last release.
      releaseAll: () => held.splice(0).forEach((res) => res.writeHead(204).end()),
      close: async () => {
        restore();
        // Posts still held would keep their connections open, and close would wait for them; this
        // cuts them off when a test fails midway.
        holding.closeAllConnections();
        await new Promise((resolve) => holding.close(resolve));
      },
    };
  }

  test('beyond two in flight, events wait and go in order as posts end; past the bound they are dropped', async () => {
    const endpoint = await holdingEndpoint();
    try {
      // Posts of earlier tests may still be ending: probes filling every place show all free.
      const probes = Array.from({ length: ANALYTICS_MAX_IN_FLIGHT }, () =>
        Analytics._post({ type: 'probe' }),
      );
      // Each probe must reach the endpoint before any is answered, so together they fill all the
      // places.
      for (const _ of probes) await endpoint.next();
      endpoint.releaseAll();
      await Promise.all(probes);

      const post = jest.spyOn(Analytics, '_post');
      // 2 in flight, 50 waiting and 1 too many make 53.
      const sent = ANALYTICS_MAX_IN_FLIGHT + ANALYTICS_MAX_WAITING + 1;
      // The loop never yields, so no post can end during it, and _post claims its place before its
      // first await. Events 0 and 1 go out, 2 to 51 wait and 52 is dropped.
      for (let i = 0; i < sent; i++) Analytics.sendEvent('held', null, { i });
      const outcomes = post.mock.results.map((result) => result.value as Promise<unknown>);
      post.mockRestore();
      // The one past the bound is dropped at once, while all the others still wait.
      await expect(outcomes.at(-1)).resolves.toBeNull();
      // Posts go side by side in turns of the cap, each turn the next events in order.
      const turns: number[][] = [];
      // The 52 events that are sent make 26 turns of two.
      for (let first = 0; first < sent - 1; first += ANALYTICS_MAX_IN_FLIGHT) {
        const turn: number[] = [];
        while (turn.length < Math.min(ANALYTICS_MAX_IN_FLIGHT, sent - 1 - first)) {
          turn.push((JSON.parse(await endpoint.next()) as { i: number }).i);
        }
        // Both bodies have arrived and neither has been answered, so a larger count would mean
        // that a post went out beyond the cap.
        expect(endpoint.held()).toBe(turn.length);
        // Two posts side by side may arrive in either order, so the order within a turn is not
        // tested, only which events it holds.
        turns.push(turn.sort((x, y) => x - y));
        // Each post that ends hands its place to the first one waiting, which brings about the
        // next turn.
        endpoint.releaseAll();
      }
      expect(turns.flat()).toEqual([...Array(sent - 1).keys()]);
      await expect(Promise.all(outcomes.slice(0, -1))).resolves.toEqual(Array(sent - 1).fill(204));
    } finally {
      await endpoint.close();
    }
  });

  test('each post carries its time limit', async () => {
    const seen: HttpRequest[] = [];
    // Replaces the HTTP client with one that records the request and answers at once, so the limit
    // is read from the request without waiting for it to pass.
    const restore = setHttpClient(async (request) => {
      seen.push(request);
      return { status: 204, headers: {}, body: '' };
    });
    await Analytics._post({ type: 'x' });
    restore();
    expect(seen.map((request) => request.timeoutMs)).toEqual([ANALYTICS_TIMEOUT_MS]);
  });
});

/** A local time as seen in a zone `offset` minutes east of UTC. */
function zoned(offset: number): Date {
  // Months count from 0, so 2 is March and comes out as "03".
  const local = { y: 2021, mo: 2, d: 4, h: 5, mi: 6, s: 7 };
  // The methods set here hide the Date's own, so the machine's zone plays no part. The offset is
  // negated because getTimezoneOffset counts minutes behind UTC: 345 minutes east is answered as
  // -345 and printed as +05:45.
  return Object.assign(new Date(0), {
    getFullYear: () => local.y,
    getMonth: () => local.mo,
    getDate: () => local.d,
    getHours: () => local.h,
    getMinutes: () => local.mi,
    getSeconds: () => local.s,
    getTimezoneOffset: () => -offset,
  });
}

describe('Analytics.formatISOTime', () => {
  // The sign is taken off before the division. At -210 the remaining 210 minutes give 3 hours and
  // 30 minutes, where rounding -3.5 down would have given 4 hours.
  test.each([
    ['UTC+1', 60, '2021-03-04T05:06:07+01:00'],
    ['UTC-3:30', -210, '2021-03-04T05:06:07-03:30'],
    ['UTC', 0, '2021-03-04T05:06:07+00:00'],
    ['UTC+5:45', 345, '2021-03-04T05:06:07+05:45'],
    ['UTC-10', -600, '2021-03-04T05:06:07-10:00'],
  ])('at %s', (_zone, offset, expected) => {
    expect(Analytics.formatISOTime(zoned(offset))).toBe(expected);
  });

  test('reads the real local zone (the tests run in New York)', () => {
    // The offset belongs to the date given, not to today: -05:00 in March before the clocks
    // change, -04:00 in July. The 891 ms are cut off.
    expect(Analytics.formatISOTime(new Date(2021, 2, 4, 5, 6, 7, 891))).toBe(
      '2021-03-04T05:06:07-05:00',
    );
    expect(Analytics.formatISOTime(new Date(2021, 6, 4, 5, 6, 7))).toBe(
      '2021-07-04T05:06:07-04:00',
    );
  });
});

describe('PlaybackAnalytics', () => {
  let sent: { type: string; pos: unknown }[];
  let spy: jest.SpyInstance;
  beforeEach(() => {
    sent = [];
    // Takes the place of sending, so no request is made. It works because the tracker calls
    // sendEvent through the Analytics object, where the spy sits.
    spy = jest.spyOn(Analytics, 'sendEvent').mockImplementation((type, _video, fields) => {
      sent.push({ type, pos: fields['video_pos'] });
    });
  });
  afterEach(() => spy.mockRestore());

  const state = (position: number, isPlaying = true) => ({
    ...UNINITIALIZED_VALUE,
    isInitialized: true,
    isPlaying,
    position,
  });

  // The last reported position starts at -1,000,000, so even position 0 is far enough on to be
  // reported. After 0 the next report is due at 3000, so 2999 is passed over. In the second row
  // 21,000 is short of 23,000, while 0 lies behind 20,000 and is reported at once.
  test.each([
    [
      'reports at the first playing state, then every 3 s',
      [0, 500, 2999, 3000, 5999, 6000],
      [0, 3, 6],
    ],
    ['reports at once after a backward jump', [20_000, 21_000, 0], [20, 0]],
    ['rounds halves away from zero', [2500], [3]],
    ['drops fractions of a millisecond before rounding', [2499.9], [2]],
  ])('%s', (_name, positions, expected) => {
    const tracker = new PlaybackAnalytics(video());
    // One tracker sees all positions of a row, since each decision depends on the position
    // reported before.
    for (const p of positions) tracker.onVideoControllerEvent(state(p));
    expect(sent.map((e) => e.pos)).toEqual(expected);
    expect(sent.every((e) => e.type === 'video_playing')).toBe(true);
  });

  test.each([
    ['a paused player', { isPlaying: false }],
    ['a player asked to play that never opened (a hung manifest)', { isInitialized: false }],
    ['an open player waiting for data', { isBuffering: true }],
  ])('%s reports nothing', (_, change) => {
    const tracker = new PlaybackAnalytics(video());
    tracker.onVideoControllerEvent({ ...state(5000), ...change });
    expect(sent).toEqual([]);
    // A state that is passed over leaves the position untouched too, so the first state that
    // really plays is still reported at once.
    expect(tracker.lastReportedPositionMs).toBe(-1_000_000);
  });
});
