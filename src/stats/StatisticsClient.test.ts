// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import vectors from '../../tests/fixtures/hmac/vectors.json';
import type { StatisticsConfig } from '../app/model/types';
import { MemoryLifecycle } from '../platform/lifecycle.memory';
import { MemoryLog } from '../platform/log.memory';
import { PING_INTERVAL_MS, StatisticsClient } from './StatisticsClient';
import { eventSignature } from './signature';

/**
 * Checks the statistics client against an in-memory server, with clock and timers faked so that
 * whole URLs, timestamps included, can be compared exactly. Creating a client sends its first ping
 * at once, so answers are queued before creation, and `settle` then lets the pending promises run
 * before anything is asserted. Moving the fake clock triggers the later pings, and lifecycle
 * changes stop and restart them. The signature function is also checked alone against the shared
 * vectors.
 */
const APP_ID = '3f8e2a64-5b1c-4d7e-9a0f-6c2b8d4e1f37';
const START = 1766400000000;
/**
 * The app id and signing key have to match the second entry of vectors.json, because the signed
 * event test compares the URL's signature with the one stored there.
 */
const config: StatisticsConfig = {
  serverUrl: 'https://stats.example.com',
  statisticsAppId: APP_ID,
  signingKey: '5e1a9c3b',
  enabled: true,
};

/** A statistics server in memory: records every requested URL and answers pings from a queue (default "{}"). */
class MemoryServer {
  readonly urls: string[] = [];
  /**
   * Taken from the front, one per ping; an Error entry makes that ping's request reject.
   */
  readonly answers: (string | Error)[] = [];
  /**
   * While set, a new request is recorded at once but answered after this promise resolves. It is
   * read when the request arrives, so clearing it later does not free a request already waiting.
   */
  hold: Promise<void> | undefined;
  readonly httpGet = async (url: string) => {
    this.urls.push(url);
    // Taken before any wait, so overlapping pings get answers in the order they were sent. Event
    // requests use up no entry, which keeps the queue aligned with the pings.
    const answer = url.includes('/v3/ping/') ? (this.answers.shift() ?? '{}') : '';
    if (this.hold) await this.hold;
    if (answer instanceof Error) throw answer;
    return { text: () => Promise.resolve(answer) };
  };
  pings() {
    return this.urls.filter((u) => u.includes('/v3/ping/'));
  }
}

/**
 * Moves the clock by nothing but lets queued promise callbacks run, which is enough for a ping to
 * be answered, applied and followed by its next timer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function setUp(options: { answers?: (string | Error)[]; serverUrl?: string; random?: () => number } = {}) {
  const server = new MemoryServer();
  // The constructor calls httpGet before it returns, so the first answer must already be queued
  // here.
  server.answers.push(...(options.answers ?? []));
  const lifecycle = new MemoryLifecycle();
  const log = new MemoryLog();
  const ads = { delayMs: 120000 };
  const client = new StatisticsClient({ ...config, serverUrl: options.serverUrl ?? config.serverUrl }, ads, {
    lifecycle,
    httpGet: server.httpGet,
    now: () => Date.now(),
    log,
    random: options.random,
  });
  const splash: number[] = [];
  // The subject replays nothing, so the subscription has to exist before an answer is applied.
  // That holds here: applying waits for promises, which cannot run until this function has
  // returned.
  client.splashDelays.subscribe((d) => splash.push(d));
  return { server, lifecycle, log, ads, client, splash };
}

beforeEach(() => {
  // Promises and Web Crypto stay real, so `reportEvent` can await its signature without the clock
  // being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe('StatisticsClient pings', () => {
  it('pings at creation with the launch flag, then every 30 minutes without it', async () => {
    const { server, log } = setUp();
    await settle();
    const first = `https://stats.example.com/v3/ping/?_v=3&a=${APP_ID}&l=1&f=0&_cb=${START}`;
    expect(server.urls).toEqual([first]);
    expect(log.messages('print')).toEqual([`Ping url -> ${first}`, '{}']);

    // The timer starts when the ping finishes, but `settle` takes no fake time, so the interval
    // counts from START: nothing at 1799999 ms, the second ping at 1800000 ms.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(server.urls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.urls[1]).toBe(
      `https://stats.example.com/v3/ping/?_v=3&a=${APP_ID}&l=0&f=0&_cb=${START + PING_INTERVAL_MS}`,
    );
  });

  it('uses only the host of the server address: https, default port, fixed paths', async () => {
    const { server, client } = setUp({ serverUrl: 'http://stats.example.com:8443/base/path?x=1' });
    await settle();
    await client.reportEvent('admob', 'i');
    expect(server.urls[0]).toMatch(/^https:\/\/stats\.example\.com\/v3\/ping\/\?_v=3&/);
    expect(server.urls[1]).toMatch(/^https:\/\/stats\.example\.com\/v3\/event\/\?_v=3&/);
  });

  it('encodes parameter values as query components', async () => {
    const server = new MemoryServer();
    new StatisticsClient(
      { ...config, statisticsAppId: 'a b&c=d' },
      { delayMs: 0 },
      {
        lifecycle: new MemoryLifecycle(),
        httpGet: server.httpGet,
        now: () => Date.now(),
        log: new MemoryLog(),
      },
    );
    await settle();
    // The space becomes %20 rather than "+", and the escaped "&" and "=" stop the id from
    // splitting into further parameters.
    expect(server.urls[0]).toContain('&a=a%20b%26c%3Dd&l=1');
  });

  // Expected state once the first answer has been handled. A fresh client starts with enabled
  // true, delay 120000 and no splash values, so a row that keeps one of these shows a field left
  // alone.
  type Case = {
    answer: string;
    enabled: boolean;
    delayMs: number;
    splash: number[];
    error?: RegExp;
  };
  // Fields are applied in the order isEnabled, interstitialDelay, splash range, and a bad one
  // throws without undoing earlier ones. So a maximum of 2 below a minimum of 3 still leaves
  // `enabled` false, while a string isEnabled also keeps the valid delay of 5 from being applied.
  it.each<[string, Case]>([
    ['isEnabled false', { answer: '{"isEnabled": false}', enabled: false, delayMs: 120000, splash: [] }],
    [
      'interstitialDelay',
      { answer: '{"interstitialDelay": 30000}', enabled: true, delayMs: 30000, splash: [] },
    ],
    [
      'a splash range of one value',
      { answer: '{"splashDelayMin": 2, "splashDelayMax": 2}', enabled: true, delayMs: 120000, splash: [2] },
    ],
    [
      'only the splash minimum',
      { answer: '{"splashDelayMin": 2}', enabled: true, delayMs: 120000, splash: [] },
    ],
    [
      'null fields',
      {
        answer: '{"isEnabled": null, "interstitialDelay": null, "splashDelayMin": 1, "splashDelayMax": null}',
        enabled: true,
        delayMs: 120000,
        splash: [],
      },
    ],
    [
      'all fields',
      {
        answer: '{"isEnabled": false, "interstitialDelay": 0, "splashDelayMin": 5, "splashDelayMax": 5}',
        enabled: false,
        delayMs: 0,
        splash: [5],
      },
    ],
    [
      'a maximum below the minimum',
      {
        answer: '{"isEnabled": false, "splashDelayMin": 3, "splashDelayMax": 2}',
        enabled: false,
        delayMs: 120000,
        splash: [],
        error: /splashDelayMax 2 is below splashDelayMin 3/,
      },
    ],
    [
      'a body that is not JSON',
      { answer: '<html>busy</html>', enabled: true, delayMs: 120000, splash: [], error: /SyntaxError/ },
    ],
    [
      'a JSON null body',
      { answer: 'null', enabled: true, delayMs: 120000, splash: [], error: /not a JSON object/ },
    ],
    [
      'isEnabled of the wrong type stops before the delay',
      {
        answer: '{"isEnabled": "false", "interstitialDelay": 5}',
        enabled: true,
        delayMs: 120000,
        splash: [],
        error: /isEnabled/,
      },
    ],
    [
      'a delay of the wrong type keeps what came before it',
      {
        answer:
          '{"isEnabled": false, "interstitialDelay": "30000", "splashDelayMin": 1, "splashDelayMax": 1}',
        enabled: false,
        delayMs: 120000,
        splash: [],
        error: /interstitialDelay/,
      },
    ],
    [
      'a fractional delay',
      {
        answer: '{"interstitialDelay": 1.5}',
        enabled: true,
        delayMs: 120000,
        splash: [],
        error: /interstitialDelay/,
      },
    ],
    [
      'a splash bound of the wrong type',
      {
        answer: '{"splashDelayMin": "1", "splashDelayMax": 2}',
        enabled: true,
        delayMs: 120000,
        splash: [],
        error: /splashDelayMin/,
      },
    ],
  ])('applies an answer with %s', async (_name, c) => {
    const { server, client, ads, splash, log } = setUp({ answers: [c.answer] });
    await settle();
    expect({ enabled: client.enabled, delayMs: ads.delayMs, splash }).toEqual({
      enabled: c.enabled,
      delayMs: c.delayMs,
      splash: c.splash,
    });
    const printed = log.messages('print');
    // An error is looked for in the last line, since a body that parses is printed before its
    // fields are rejected. Otherwise the JSON is round-tripped, because the client prints the
    // parsed answer without its original spacing.
    if (c.error) expect(printed.at(-1)).toMatch(c.error);
    else expect(printed.slice(1)).toEqual([JSON.stringify(JSON.parse(c.answer))]);
    // Whatever the answer, the next ping follows 30 minutes later.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(server.pings()).toHaveLength(2);
  });

  // The draw is low + floor(random * (high - low + 1)). From 10 to 20 there are 11 values: 0.5
  // gives 10 + floor(5.5) = 15, and 0.99999 gives 10 + floor(10.99989) = 20, so the upper bound is
  // reachable.
  it.each([
    [0, 10],
    [0.5, 15],
    [0.99999, 20],
  ])('draws the splash delay uniformly from the closed range (random %f gives %i)', async (r, expected) => {
    const { splash } = setUp({ answers: ['{"splashDelayMin": 10, "splashDelayMax": 20}'], random: () => r });
    await settle();
    expect(splash).toEqual([expected]);
  });

  it('keeps the last answer when a later ping fails, and still schedules the next one', async () => {
    const { server, client, ads, log } = setUp({
      answers: ['{"isEnabled": false, "interstitialDelay": 30000}', new Error('offline')],
    });
    await settle();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(server.pings()).toHaveLength(2);
    expect(log.messages('print').at(-1)).toBe('Error: offline');
    expect([client.enabled, ads.delayMs]).toEqual([false, 30000]);
    // The next timer is set after the catch, so a rejected request does not end the chain.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(server.pings()).toHaveLength(3);
  });

  it('switches interstitials back on with a later answer of true', async () => {
    const { client } = setUp({ answers: ['{"isEnabled": false}', '{"isEnabled": true}'] });
    await settle();
    expect(client.enabled).toBe(false);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(client.enabled).toBe(true);
  });
});

describe('StatisticsClient and the app lifecycle', () => {
  it('runs no timer in the background and pings with "f" = "1" on return', async () => {
    const { server, lifecycle, client } = setUp();
    await settle();
    // Leaves 20 minutes on the running timer, so the check below shows that going to the
    // background cancels it, not that it had expired.
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    lifecycle.setActive(false);
    expect(client.hasPendingTimer).toBe(false);
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(server.pings()).toHaveLength(1);

    lifecycle.setActive(true);
    await settle();
    // `settle` moves no time, so Date.now() still equals the moment of the resume ping, START plus
    // 100 minutes. The first ping used up the launch flag, hence l=0.
    expect(server.pings()[1]).toBe(
      `https://stats.example.com/v3/ping/?_v=3&a=${APP_ID}&l=0&f=1&_cb=${Date.now()}`,
    );
    // The flag is cleared: the timer ping 30 minutes later reports "f" = "0".
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(server.pings()).toHaveLength(3);
    expect(server.pings()[2]).toContain('&l=0&f=0&');
  });

  it('schedules no timer from a ping that finishes while the app is in the background', async () => {
    const { server, lifecycle, client } = setUp();
    let release!: () => void;
    server.hold = new Promise((resolve) => (release = resolve));
    await settle();
    lifecycle.setActive(false);
    release();
    await settle();
    expect(client.hasPendingTimer).toBe(false);
    await vi.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS);
    expect(server.pings()).toHaveLength(1);
  });

  it('keeps one schedule when a resume ping overlaps an earlier ping', async () => {
    const { server, lifecycle } = setUp();
    let release!: () => void;
    server.hold = new Promise((resolve) => (release = resolve));
    await settle();
    lifecycle.setActive(false);
    lifecycle.setActive(true);
    release();
    server.hold = undefined;
    await settle();
    expect(server.pings()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(server.pings()).toHaveLength(3);
  });
});

describe('StatisticsClient events', () => {
  it('sends a signed event with the same time in "t" and in the signed text', async () => {
    const vector = vectors[1]!;
    const { server, client, log } = setUp({ answers: ['{"isEnabled": false}'] });
    await settle();
    // The signed text contains the time, so the comparison with the stored signature needs exactly
    // this value, 3 ms after START.
    vi.setSystemTime(1766400000003);
    await client.reportEvent('admob', 'i');
    const url = `https://stats.example.com/v3/event/?_v=3&a=${APP_ID}&n=admob&e=i&t=1766400000003&_s=${vector.signature}`;
    expect(vector.text).toBe(`${APP_ID}:1766400000003:admob:i`);
    expect(server.urls.at(-1)).toBe(url);
    expect(log.messages('print').at(-1)).toBe(`Report url -> ${url}`);
    expect(log.messages('print').join('\n')).not.toContain(config.signingKey);
  });

  it('prints a failed event request and swallows it', async () => {
    const { client, log } = setUp();
    await settle();
    const failing = new StatisticsClient(
      config,
      { delayMs: 0 },
      {
        lifecycle: new MemoryLifecycle(),
        // Pings succeed and event requests reject, so the error line in the shared log can come
        // from the report alone.
        httpGet: (url) =>
          url.includes('/v3/event/')
            ? Promise.reject(new Error('no route'))
            : Promise.resolve({ text: async () => '{}' }),
        now: () => Date.now(),
        log,
      },
    );
    await expect(failing.reportEvent('admob', 'i')).resolves.toBeUndefined();
    expect(log.messages('print').at(-1)).toBe('Error: no route');
    expect(client.enabled).toBe(true);
  });
});

describe('eventSignature', () => {
  it.each(vectors)('matches openssl for key "$key" and text "$text"', async ({ key, text, signature }) => {
    const result = await eventSignature(key, text);
    expect(result).toBe(signature);
    // SHA-1 gives 20 bytes, which Base64 writes as 28 characters including one "="; dropping it
    // leaves 27. Upper case is absent because the signature is lower-cased at the end.
    expect(result).toMatch(/^[a-z0-9_-]{27}$/);
  });
});
