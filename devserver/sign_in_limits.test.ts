/** @jest-environment node */
import { request } from 'node:http';

import { SEEDED_ACCOUNTS } from './accounts';
import { DEFAULT_SEED_PASSWORD, type DevServer } from './server';
import { startTestServer } from './testing';

/**
 * The server reads this through a closure, so adding to it moves the server's time. It is not set
 * back between tests, which is harmless because each test starts a new server with empty counts.
 */
let nowMs = Date.UTC(2026, 11, 20, 12);
let dev: DevServer;

beforeEach(async () => {
  dev = await startTestServer({ now: () => nowMs });
});
afterEach(() => dev.close());

interface Answer {
  readonly status: number;
  readonly retryAfter: string | undefined;
  readonly body: unknown;
}

/** An e-mail log-in sent from `from`, one of the loopback addresses. */
function logIn(email: string, password: string, from = '127.0.0.1'): Promise<Answer> {
  // Node's own `request` is used because it can set `localAddress`, which decides the client
  // address the server counts against.
  const { port } = new URL(dev.origin);
  const body = JSON.stringify({ email, password });
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: '/api/v5/me/sessions',
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
        agent: false,
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('error', reject);
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'],
            body: JSON.parse(text) as unknown,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const creator = SEEDED_ACCOUNTS.creator;
/**
 * The wait appears in both the header and the message, so one number gives the whole expected
 * answer.
 */
const limited = (seconds: number) => ({
  status: 429,
  retryAfter: String(seconds),
  body: {
    error: `Too many sign-in attempts. Please try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`,
  },
});

function statusCounts(answers: readonly Answer[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describe('failed sign-ins', () => {
  test('300 guesses at once: ten are tried, then even the right password waits out the minute', async () => {
    const guesses = await Promise.all(
      Array.from({ length: 300 }, (_, n) => logIn(creator, `guess ${n}`)),
    );
    // The clock stands still and an attempt counts from its start, so the eleventh already sees
    // ten. Refused attempts are not added, which is why the address limit of 30 never comes into
    // play.
    expect(statusCounts(guesses)).toEqual({ 401: 10, 429: 290 });
    expect(guesses.find((g) => g.status === 429)).toEqual(limited(60));

    // The limit is checked before the attempt is added, so this refusal does not lengthen the wait
    // either.
    expect(await logIn(creator, DEFAULT_SEED_PASSWORD)).toEqual(limited(60));
    // 500 ms of the 60,000 remain, and they round up to one second.
    nowMs += 59_500;
    expect(await logIn(creator, DEFAULT_SEED_PASSWORD)).toEqual(limited(1));
    // At exactly 60,000 ms the failures are no longer inside the window, because its old edge is
    // exclusive.
    nowMs += 500;
    expect((await logIn(creator, DEFAULT_SEED_PASSWORD)).status).toBe(200);
  });

  test('on one account count from every address, and under every spelling of it', async () => {
    const spellings = [creator, ` ${creator.toUpperCase()} `, `${creator}\t`];
    for (let n = 0; n < 10; n++) {
      // Ten guesses rotate over three spellings and five addresses, two per address. Only a count
      // kept per account, on a normalised e-mail, can reach ten.
      const answer = await logIn(spellings[n % 3]!, `guess ${n}`, `127.0.0.${2 + (n % 5)}`);
      expect(answer.status).toBe(401);
    }
    nowMs += 1000;
    // This address has no failures of its own, so the account alone holds it up: 60 seconds less
    // the one that passed.
    expect(await logIn(creator, DEFAULT_SEED_PASSWORD, '127.0.0.9')).toEqual(limited(59));
    // Another account, from an address that guessed, is not held up by them.
    expect((await logIn(SEEDED_ACCOUNTS.viewer, DEFAULT_SEED_PASSWORD, '127.0.0.2')).status).toBe(
      200,
    );
  });

  test('from one address count over all accounts; other addresses go on', async () => {
    // Each account fails once, so only the address count grows. The failures lie at seconds 0 to
    // 29 and the clock ends at 30, so the first one expires 30 seconds later.
    for (let n = 0; n < 30; n++) {
      expect((await logIn(`nobody-${n}@example.test`, 'guess')).status).toBe(401);
      nowMs += 1000;
    }
    // The oldest failure leaves the window first.
    expect(await logIn(SEEDED_ACCOUNTS.viewer, DEFAULT_SEED_PASSWORD)).toEqual(limited(30));
    expect((await logIn(SEEDED_ACCOUNTS.viewer, DEFAULT_SEED_PASSWORD, '127.0.0.2')).status).toBe(
      200,
    );
    // Now at second 60, only the failure from second 0 has expired, leaving 29. The right password
    // takes the free slot and gives it back on success.
    nowMs += 30_000;
    expect((await logIn(SEEDED_ACCOUNTS.viewer, DEFAULT_SEED_PASSWORD)).status).toBe(200);
    // One slot came free, and a wrong guess takes it again.
    expect((await logIn('nobody@example.test', 'guess')).status).toBe(401);
    expect((await logIn(SEEDED_ACCOUNTS.viewer, DEFAULT_SEED_PASSWORD)).status).toBe(429);
  });
});

test('sign-ins that succeed never count, however many', async () => {
  const answers: Answer[] = [];
  // Attempts under way count too, so batches of five stay below the account limit of ten. The
  // total of 60 would pass both limits if successes were kept.
  for (let batch = 0; batch < 12; batch++) {
    answers.push(
      ...(await Promise.all(
        Array.from({ length: 5 }, () => logIn(creator, DEFAULT_SEED_PASSWORD)),
      )),
    );
  }
  expect(statusCounts(answers)).toEqual({ 200: 60 });
  // Nine failures leave exactly one slot, so the right password gets in only if none of the 60
  // successes still counts.
  for (let n = 0; n < 9; n++) expect((await logIn(creator, 'wrong')).status).toBe(401);
  expect((await logIn(creator, DEFAULT_SEED_PASSWORD)).status).toBe(200);
});
