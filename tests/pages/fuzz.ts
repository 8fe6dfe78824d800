// Test page: hands batches of inputs to the real tag reader worker client, one after the other as
// the app does, and answers with each outcome and how long it took to settle.
import { TagReaderClient, tagReaderTimeoutMs } from '../../src/audio/artwork/TagReaderClient';
import { base64ToBytes, bytesToBase64 } from '../../src/core/base64';

export interface FuzzOutcome {
  /** The picture as Base64, or null for none. */
  readonly picture: string | null;
  readonly ms: number;
}

const reader = new TagReaderClient();

async function settle(input: string): Promise<FuzzOutcome> {
  const started = performance.now();
  const picture = await reader.extractPicture(base64ToBytes(input));
  return { picture: picture ? bytesToBase64(picture) : null, ms: performance.now() - started };
}

/** One after the other as the app asks, or all at once to load the one worker with requests. */
async function run(inputs: readonly string[], together = false): Promise<FuzzOutcome[]> {
  if (together) return Promise.all(inputs.map(settle));
  const outcomes: FuzzOutcome[] = [];
  for (const input of inputs) outcomes.push(await settle(input));
  return outcomes;
}

(window as unknown as { fuzz: unknown }).fuzz = { run, boundMs: tagReaderTimeoutMs, ready: true };
