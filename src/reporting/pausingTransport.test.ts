/*
 * Drives the pausing transport against a fake ingest on a fake clock, so minutes of back-off pass
 * instantly. The ingest records each attempt and each delivery separately, which lets the tests
 * tell retries from successes. Each answer takes 10 ms, and the expected counts depend on that
 * delay as well as on the exported pause and queue limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_PAUSE_MS, MAX_PAUSE_MS, MAX_WAITING, pausingTransport } from './pausingTransport';

type Outcome = 'ok' | 'error 500' | 'refused';

/** An ingest whose answer the test sets; it answers each report a moment after it is sent. */
function ingest() {
  const state = { outcome: 'ok' as Outcome, attempts: [] as number[], delivered: [] as number[] };
  const make = () => ({
    send: (envelope: number) => {
      state.attempts.push(envelope);
      // Read when the report is sent, so a later change of outcome affects only later attempts.
      const outcome = state.outcome;
      return new Promise<{ statusCode?: number }>((resolve, reject) =>
        setTimeout(() => {
          // A rejection and a resolved 500 reach the transport through different handlers, and
          // both must lead to a pause.
          if (outcome === 'refused') reject(new TypeError('Failed to fetch'));
          else if (outcome === 'error 500') resolve({ statusCode: 500 });
          else {
            state.delivered.push(envelope);
            resolve({ statusCode: 200 });
          }
        }, 10),
      );
    },
    flush: () => Promise.resolve(true),
  });
  return { state, transport: pausingTransport(make)({}) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sending reports to the ingest', () => {
  it('sends every report, one at a time and in order, while the ingest is up', async () => {
    const { state, transport } = ingest();
    for (let i = 0; i < 5; i++) void transport.send(i);
    await vi.advanceTimersByTimeAsync(15);
    // Report 0 leaves at once and is answered at 10 ms, which releases report 1; that one is still
    // open at 15 ms.
    expect(state.attempts).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(100);
    expect(state.delivered).toEqual([0, 1, 2, 3, 4]);
    expect(await transport.flush(1000)).toBe(true);
  });

  it.each<Outcome>(['refused', 'error 500'])(
    'with the ingest %s, tries once per pause, doubling, and keeps a bounded number waiting',
    async (outcome) => {
      const { state, transport } = ingest();
      state.outcome = outcome;
      for (let i = 0; i < 200; i++) void transport.send(i);
      await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS - 100);
      expect(state.attempts).toEqual([0]);
      // Pauses of 1, 2, 4, 8 and 16 minutes: five more tries in 31 minutes.
      await vi.advanceTimersByTimeAsync(31 * 60_000);
      expect(state.attempts).toEqual([0, 0, 0, 0, 0, 0]);
      // Flushing does not wait out a pause.
      expect(await transport.flush(1000)).toBe(true);

      // The ingest comes back: the report tried all along goes first, then those that waited.
      state.outcome = 'ok';
      // The sixth failure would ask for 32 minutes but is capped at 30, so one maximum pause is
      // enough to reach the next try.
      await vi.advanceTimersByTimeAsync(MAX_PAUSE_MS);
      expect(state.delivered).toHaveLength(MAX_WAITING);
      expect(state.delivered[0]).toBe(0);
      // While report 0 is in flight the queue keeps the newest 30, 170 to 199. Its failure puts it
      // back in front, making 31, so 170 is dropped and 171 to 199 follow it.
      expect(state.delivered.slice(1)).toEqual(Array.from({ length: MAX_WAITING - 1 }, (_, i) => 171 + i));
    },
  );

  it('starts again from the first pause once a report has gone through', async () => {
    const { state, transport } = ingest();
    state.outcome = 'refused';
    void transport.send(1);
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS + 3 * FIRST_PAUSE_MS); // two failures
    state.outcome = 'ok';
    // Tries at about 0, 1 and 3 minutes have failed by now, so the next is due at about 7 minutes,
    // within this advance to minute 8.
    await vi.advanceTimersByTimeAsync(4 * FIRST_PAUSE_MS);
    expect(state.delivered).toEqual([1]);
    state.outcome = 'refused';
    void transport.send(2);
    await vi.advanceTimersByTimeAsync(FIRST_PAUSE_MS + 100);
    // The second try after one minute proves the reset; otherwise the pause would have grown to
    // eight minutes.
    expect(state.attempts.filter((e) => e === 2)).toEqual([2, 2]);
  });
});
