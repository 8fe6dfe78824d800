// Test double of the page's controller: records the operations and publishes what a test sets.
import { vi } from 'vitest';
import type { AudioHandler } from '../audio/AudioHandler';
import { TracksStatus, type QueueItem } from '../audio/model';
import { initialPlayerState, samePlayerState, type PlayerState } from '../audio/PlayerState';
import { StateController } from '../core/StateController';
import type { PlayerControls } from './playerControls';

export class MemoryPlayerControls extends StateController<PlayerState> implements PlayerControls {
  handler: AudioHandler | undefined;

  constructor(state: Partial<PlayerState> = {}) {
    super({ ...initialPlayerState, ...state });
  }

  protected override equals(a: PlayerState, b: PlayerState): boolean {
    return samePlayerState(a, b);
  }

  set(patch: Partial<PlayerState>): void {
    this.publish(patch);
  }

  loadTracks = vi.fn();
  selectTrack = vi.fn();
  openAt = vi.fn();
  playOrStart = vi.fn();
  play = vi.fn();
  pause = vi.fn();
  seek = vi.fn();
  setSpeed = vi.fn();
  skipToTrack = vi.fn(async (_index: number) => undefined);
  setRepeatMode = vi.fn();
  currentHandler = vi.fn(() => this.handler);
}

export function item(n: number, artist: string | undefined = 'Fixture Band'): QueueItem {
  return {
    id: `asset:///t${n}.mp3`,
    title: `Track ${n}`,
    album: 'Album',
    artist: artist ?? '',
    playable: true,
  };
}

export const threeTracks = [item(1), item(2), item(3)];

/** A loaded playlist that plays track `index` of three. */
export function playing(index: number, patch: Partial<PlayerState> = {}): Partial<PlayerState> {
  return {
    tracksStatus: TracksStatus.tracksLoaded,
    tracks: threeTracks,
    queue: threeTracks,
    currentItem: threeTracks[index],
    currentIndex: index,
    selectedTrack: threeTracks[index],
    selectedIndex: index,
    isStarted: true,
    isPlaying: true,
    processingState: 'ready',
    ...patch,
  };
}

/** Any handler object: the page only checks that one exists. */
export const someHandler = {} as AudioHandler;

/** jsdom has no pointer events; the slider and the snack bar listen for them. */
export function stubPointerEvents(): void {
  if ('PointerEvent' in window) return;
  class PointerEvent extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
      this.pointerType = init.pointerType ?? 'mouse';
    }
  }
  Object.assign(window, { PointerEvent });
}
