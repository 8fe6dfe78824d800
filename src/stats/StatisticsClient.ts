import { Subject, type Observable } from 'rxjs';
import type { StatisticsConfig } from '../app/model/types';
import type { LifecyclePort } from '../platform/lifecycle';
import { printablePrefix } from '../platform/boundedBody';
import type { LogPort } from '../platform/log';
import { eventSignature, signedEventText } from './signature';

/** What the client steers: the interstitial pacing delay. */
export interface InterstitialDelayTarget {
  delayMs: number;
}

/**
 * The part of `fetch` the client uses: a plain GET without headers of its own, whose body is read
 * as text only up to `maxBytes` (a larger body fails the read).
 */
export type HttpGet = (url: string) => Promise<{ text(maxBytes: number): Promise<string> }>;

/** The most of a ping answer the client reads: a real answer is a few dozen bytes. */
export const PING_ANSWER_MAX_BYTES = 64 * 1024;

export interface StatisticsClientPorts {
  readonly lifecycle: LifecyclePort;
  readonly httpGet: HttpGet;
  /** Milliseconds since the Unix epoch. */
  readonly now: () => number;
  readonly log: LogPort;
  /** Uniform in [0, 1); Math.random when absent. */
  readonly random?: () => number;
}

export const PING_INTERVAL_MS = 30 * 60 * 1000;

type Params = readonly (readonly [string, string])[];

/**
 * Talks to the builder's statistics server: pings at start, on every return to the foreground and
 * every 30 minutes (the answer switches interstitials and sets their delay), and reports signed
 * ad events. Every failure is printed and swallowed.
 */
export class StatisticsClient {
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  private launchPending = true;
  private backgroundPending = false;
  private foreground = true;
  private enabledValue = true;
  private pendingTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly splashDelaySubject = new Subject<number>();
  private readonly random: () => number;

  constructor(
    readonly config: StatisticsConfig,
    private readonly interstitialController: InterstitialDelayTarget,
    private readonly ports: StatisticsClientPorts,
  ) {
    this.random = ports.random ?? Math.random;
    ports.lifecycle.onActiveChange((active) => (active ? this.resumed() : this.paused()));
    void this.ping();
  }

  /** Interstitials may be shown; the ping answer's "isEnabled" replaces it. */
  get enabled(): boolean {
    return this.enabledValue;
  }

  /** Splash delays drawn from the ping answer's range. */
  get splashDelays(): Observable<number> {
    return this.splashDelaySubject.asObservable();
  }

  /** Whether a timer for the next ping is pending. */
  get hasPendingTimer(): boolean {
    return this.pendingTimer !== undefined;
  }

  async ping(): Promise<void> {
    try {
      const url = this.url(this.pingPath, [
        ['_v', '3'],
        ['a', this.config.statisticsAppId],
        ['l', this.takeLaunchPending() ? '1' : '0'],
        ['f', this.takeBackgroundPending() ? '1' : '0'],
        ['_cb', String(this.ports.now())],
      ]);
      this.ports.log.print(`Ping url -> ${url}`);
      const response = await this.ports.httpGet(url);
      const answer: unknown = JSON.parse(await response.text(PING_ANSWER_MAX_BYTES));
      this.ports.log.print(printablePrefix(JSON.stringify(answer)));
      this.apply(answer);
    } catch (error) {
      this.ports.log.print(printablePrefix(String(error)));
    }
    this.scheduleNextPing();
  }

  /** Reports one ad event (the interstitial impression: "admob", "i"), whatever `enabled` holds. */
  async reportEvent(network: string, eventCode: string): Promise<void> {
    try {
      const t = String(this.ports.now());
      const { statisticsAppId, signingKey } = this.config;
      const signature = await eventSignature(
        signingKey,
        signedEventText(statisticsAppId, t, network, eventCode),
      );
      const url = this.url(this.eventPath, [
        ['_v', '3'],
        ['a', statisticsAppId],
        ['n', network],
        ['e', eventCode],
        ['t', t],
        ['_s', signature],
      ]);
      this.ports.log.print(`Report url -> ${url}`);
      await this.ports.httpGet(url);
    } catch (error) {
      this.ports.log.print(printablePrefix(String(error)));
    }
  }

  private url(path: string, params: Params): string {
    // Only the host of the configured address counts: always https on the default port.
    const host = new URL(this.config.serverUrl).hostname;
    const query = params.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
    return `https://${host}${path}?${query.join('&')}`;
  }

  private takeLaunchPending(): boolean {
    const value = this.launchPending;
    this.launchPending = false;
    return value;
  }

  private takeBackgroundPending(): boolean {
    const value = this.backgroundPending;
    this.backgroundPending = false;
    return value;
  }

  /** Applies the answer's fields in order; a wrong type stops at that field. */
  private apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer))
      throw new TypeError(`Ping answer is not a JSON object: ${JSON.stringify(answer)}`);
    const fields = answer as Record<string, unknown>;
    const isEnabled = fields.isEnabled;
    if (isEnabled !== undefined && isEnabled !== null) {
      if (typeof isEnabled !== 'boolean')
        throw new TypeError(`isEnabled is not a truth value: ${String(isEnabled)}`);
      this.enabledValue = isEnabled;
    }
    const delay = fields.interstitialDelay;
    if (delay !== undefined && delay !== null)
      this.interstitialController.delayMs = wholeNumber('interstitialDelay', delay);
    const min = fields.splashDelayMin;
    const max = fields.splashDelayMax;
    if (min !== undefined && min !== null && max !== undefined && max !== null) {
      const low = wholeNumber('splashDelayMin', min);
      const high = wholeNumber('splashDelayMax', max);
      if (high < low) throw new RangeError(`splashDelayMax ${high} is below splashDelayMin ${low}`);
      this.splashDelaySubject.next(low + Math.floor(this.random() * (high - low + 1)));
    }
  }

  private scheduleNextPing(): void {
    if (this.pendingTimer !== undefined) clearTimeout(this.pendingTimer);
    this.pendingTimer = undefined;
    // In the background no timer runs: the return to the foreground pings at once.
    if (!this.foreground) return;
    this.pendingTimer = setTimeout(() => {
      this.pendingTimer = undefined;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  private paused(): void {
    this.foreground = false;
    this.backgroundPending = true;
    if (this.pendingTimer !== undefined) clearTimeout(this.pendingTimer);
    this.pendingTimer = undefined;
  }

  private resumed(): void {
    this.foreground = true;
    void this.ping();
  }
}

function wholeNumber(name: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new TypeError(`${name} is not a whole number: ${JSON.stringify(value)}`);
  return value;
}
