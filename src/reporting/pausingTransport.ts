// Sending error reports without knocking on an ingest that is down. Reports go out one at a time;
// when one fails (no connection, or the ingest answers 5xx) sending pauses, a minute at first and
// twice as long after each further failure, up to half an hour, and then that report is tried
// again. Reports that come meanwhile wait, at most MAX_WAITING of them: the oldest give way. So an
// ingest that is down costs one request per pause, and the reports kept for it stay few.

export const FIRST_PAUSE_MS = 60_000;
export const MAX_PAUSE_MS = 30 * 60_000;
export const MAX_WAITING = 30;

/** What the reporting SDK asks of a transport. */
export interface EnvelopeTransport<E, R> {
  send(envelope: E): PromiseLike<R>;
  flush(timeout?: number): PromiseLike<boolean>;
}

type Response = { statusCode?: number };

/** `make` builds the SDK's own transport, which does the sending. */
export function pausingTransport<O, E, R extends Response>(
  make: (options: O) => EnvelopeTransport<E, R>,
): (options: O) => EnvelopeTransport<E, Response> {
  return (options) => {
    const base = make(options);
    const waiting: E[] = [];
    let sending = false;
    let paused = false;
    let pauseMs = FIRST_PAUSE_MS;
    let drained: (() => void)[] = [];

    const settle = () => {
      if (sending || (waiting.length > 0 && !paused)) return;
      const done = drained;
      drained = [];
      for (const resolve of done) resolve();
    };

    const failed = (envelope: E) => {
      waiting.unshift(envelope);
      if (waiting.length > MAX_WAITING) waiting.splice(1, 1);
      paused = true;
      setTimeout(() => {
        paused = false;
        next();
      }, pauseMs);
      pauseMs = Math.min(pauseMs * 2, MAX_PAUSE_MS);
    };

    const next = () => {
      if (sending || paused) return settle();
      const envelope = waiting.shift();
      if (envelope === undefined) return settle();
      sending = true;
      Promise.resolve(base.send(envelope)).then(
        (response) => {
          sending = false;
          if ((response.statusCode ?? 200) >= 500) failed(envelope);
          else pauseMs = FIRST_PAUSE_MS;
          next();
        },
        () => {
          sending = false;
          failed(envelope);
          next();
        },
      );
    };

    return {
      send(envelope) {
        waiting.push(envelope);
        // The oldest waiting report gives way; the one a failure put back first stays first.
        if (waiting.length > MAX_WAITING) waiting.splice(paused ? 1 : 0, 1);
        next();
        return Promise.resolve({});
      },
      flush(timeout) {
        const empty = new Promise<boolean>((resolve) => {
          drained.push(() => resolve(true));
          settle();
        });
        const bounded =
          timeout === undefined || timeout <= 0
            ? empty
            : Promise.race([
                empty,
                new Promise<boolean>((resolve) => setTimeout(() => resolve(false), timeout)),
              ]);
        return bounded.then((done) => (done ? base.flush(timeout) : false));
      },
    };
  };
}
