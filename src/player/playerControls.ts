import type { AudioHandler } from '../audio/AudioHandler';
import type { QueueItem, TrackSource } from '../audio/model';
import type { PlayerState } from '../audio/PlayerState';
import type { StateController } from '../core/StateController';

/**
 * What the player page needs of its controller: the state stream and the operations its buttons
 * call. Operations are started and not awaited, except where the page chains two of them.
 */
export interface PlayerControls extends StateController<PlayerState> {
  loadTracks(source: TrackSource): unknown;
  selectTrack(index: number): unknown;
  /** Opens the page at a track: selected before the start, skipped to while this playlist plays. */
  openAt(index: number): unknown;
  playOrStart(route: string, items: readonly QueueItem[]): unknown;
  play(): unknown;
  pause(): unknown;
  seek(position: number): unknown;
  setSpeed(speed: number): unknown;
  skipToTrack(index: number): unknown;
  setRepeatMode(mode: 'one' | 'none'): unknown;
  currentHandler(): AudioHandler | undefined;
}

/** Runs an operation without waiting; a failure reaches the page only through published state. */
export function start(operation: () => unknown): void {
  try {
    const result = operation();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // nothing to show: the controller publishes what went wrong
  }
}
