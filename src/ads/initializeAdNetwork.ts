import type { AdPlacement } from '../app/model/types';
import type { LogPort } from '../platform/log';
import type { AdNetwork } from './adNetwork';

/** How long start-up waits for the ad network at most. */
export const INITIALIZE_TIMEOUT_MS = 3000;

/**
 * Starts the ad network, waiting at most `timeoutMs`. Always yields true: a slow or failing start
 * only prints a line, and a late answer is ignored.
 */
export async function initializeAdNetwork(
  network: AdNetwork,
  log: LogPort,
  timeoutMs: number = INITIALIZE_TIMEOUT_MS,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });
  try {
    const started = network.initialize();
    // A late rejection must not surface as an unhandled one.
    started.catch(() => undefined);
    const answer = await Promise.race([started, timeout]);
    if (answer === 'timeout') {
      log.print(':::Admob initialize timeout:::');
    } else {
      for (const [name, status] of Object.entries(answer)) {
        log.print(':::Admob adapters:::');
        log.print(`${name}::${status.description}`);
      }
    }
  } catch {
    log.print(':::Admob initialize timeout:::');
  } finally {
    clearTimeout(timer);
  }
  return true;
}

/**
 * Makes a placement's ad network ready; true when it is. Banners and interstitials share the one
 * network. The further kind has no network of its own here, so it leaves the start to the next
 * placement.
 */
export function initializeNetwork(
  placement: AdPlacement,
  network: AdNetwork,
  log: LogPort,
): Promise<boolean> {
  switch (placement.kind) {
    case 'banner':
    case 'interstitial':
      return initializeAdNetwork(network, log);
    case 'other':
      return Promise.resolve(false);
  }
}
