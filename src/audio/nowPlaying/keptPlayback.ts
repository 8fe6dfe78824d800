import type { RepeatMode } from '../PlayerState';

/** Preference key of the playback kept for the next start. */
export const keptPlaybackKey = 'keptPlayback';

/** Where a playlist's playback stood, kept across restarts. Times are in milliseconds. */
export interface KeptPlayback {
  /** The route of the audio player activity whose playlist played. */
  readonly route: string;
  /** Index of the track in the playlist. */
  readonly index: number;
  /** The track's queue item id, so a playlist changed since is not resumed on another song. */
  readonly trackId: string;
  readonly position: number;
  /** The track's duration when it was known, 0 otherwise. */
  readonly duration: number;
  readonly speed: number;
  readonly repeatMode: RepeatMode;
}

/** The speeds the player offers. */
const slowest = 0.25;
const fastest = 2;
const repeatModes: readonly RepeatMode[] = ['off', 'one', 'all'];

export function keptPlaybackText(kept: KeptPlayback): string {
  const { route, index, trackId, position, duration, speed, repeatMode } = kept;
  return JSON.stringify({ route, index, trackId, position, duration, speed, repeatMode });
}

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/**
 * The kept playback in a stored text, or undefined when there is none or it does not fit the app
 * as it is now: a playlist that no longer exists, a track index out of range or on another song,
 * values of the wrong type. `trackIds` gives the item ids of a playlist's tracks by route.
 */
export function readKeptPlayback(
  text: string | undefined,
  trackIds: (route: string) => readonly string[] | undefined,
): KeptPlayback | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { route, index, trackId, position, duration, speed, repeatMode } = value as Record<string, unknown>;
  if (typeof route !== 'string' || typeof trackId !== 'string') return undefined;
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return undefined;
  if (!isTime(position) || !isTime(duration)) return undefined;
  if (typeof speed !== 'number' || !(speed >= slowest && speed <= fastest)) return undefined;
  if (!repeatModes.includes(repeatMode as RepeatMode)) return undefined;
  const ids = trackIds(route);
  if (!ids || ids[index] !== trackId) return undefined;
  return {
    route,
    index,
    trackId,
    position: duration > 0 ? Math.min(position, duration) : position,
    duration,
    speed,
    repeatMode: repeatMode as RepeatMode,
  };
}
