import { assetPathUrl } from '../../platform/assets';
import type { LoopMode } from './AudioEngine';

/** A uniformly random permutation of 0..length-1 (Fisher–Yates over the given random source). */
export function randomPermutation(length: number, random: () => number): number[] {
  const order = Array.from({ length }, (_, i) => i);
  for (let i = length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [order[i], order[j]] = [order[j] as number, order[i] as number];
  }
  return order;
}

/**
 * The position after (`step` 1) or before (`step` -1) `position` in an order of `length` entries:
 * loop one stays, loop all wraps, loop off stops at the ends (undefined).
 */
export function neighbour(
  position: number,
  length: number,
  loopMode: LoopMode,
  step: 1 | -1,
): number | undefined {
  if (length === 0 || position < 0 || position >= length) return undefined;
  if (loopMode === 'one') return position;
  const next = position + step;
  if (next >= 0 && next < length) return next;
  return loopMode === 'all' ? (next + length) % length : undefined;
}

/**
 * The address the audio element loads: bundled assets ("asset:///path") resolve against the
 * document's base URL with each path segment encoded, every other URI is used as it is.
 */
export function resolveSourceUrl(uri: string, baseUri: string): string {
  const prefix = 'asset:///';
  if (uri.startsWith(prefix)) return assetPathUrl(uri.slice(prefix.length), baseUri);
  return uri;
}
