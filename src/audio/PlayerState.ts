import { deepEqual } from '../core/equality';
import {
  ActivePlayerStatus,
  TracksStatus,
  noError,
  sameQueue,
  sameQueueItem,
  type ErrorInfo,
  type QueueItem,
} from './model';

export type RepeatMode = 'off' | 'one' | 'all';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** Where a playlist that has not started yet starts: the playback kept from the run before. */
export interface ResumePoint {
  readonly index: number;
  readonly position: number;
  readonly duration: number;
  readonly speed: number;
  readonly repeatMode: RepeatMode;
}

function sameResumePoint(a: ResumePoint | undefined, b: ResumePoint | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.index === b.index &&
    a.position === b.position &&
    a.duration === b.duration &&
    a.speed === b.speed &&
    a.repeatMode === b.repeatMode
  );
}

/** The snapshot a player page observes. Times are in milliseconds. */
export interface PlayerState {
  readonly repeatMode: RepeatMode;
  readonly tracksStatus: TracksStatus;
  /** The activity's playlist as loaded. */
  readonly tracks: readonly QueueItem[];
  /** The handler's queue once playback has started. */
  readonly queue: readonly QueueItem[];
  /** Index of currentItem in queue; -1 when it is not in the queue. */
  readonly currentIndex: number;
  readonly selectedIndex: number;
  readonly currentItem: QueueItem | undefined;
  readonly selectedTrack: QueueItem | undefined;
  readonly position: number;
  readonly status: ActivePlayerStatus;
  readonly processingState: ProcessingState;
  /** This playlist is the one the background handler holds. */
  readonly isStarted: boolean;
  readonly isPlaying: boolean;
  readonly duration: number;
  /** The last reported error; each report is a distinct value. */
  readonly error: ErrorInfo;
  /** Encoded image bytes of the current item's artwork. */
  readonly artwork: Uint8Array | undefined;
  readonly speed: number;
  /** Before the start: where Play continues the playback kept from the run before. */
  readonly resumeAt: ResumePoint | undefined;
}

export const initialPlayerState: PlayerState = Object.freeze({
  repeatMode: 'off',
  tracksStatus: TracksStatus.initial,
  tracks: [],
  queue: [],
  currentIndex: 0,
  selectedIndex: 0,
  currentItem: undefined,
  selectedTrack: undefined,
  position: 0,
  status: ActivePlayerStatus.initial,
  processingState: 'idle',
  isStarted: false,
  isPlaying: false,
  duration: 0,
  error: noError,
  artwork: undefined,
  speed: 1.0,
  resumeAt: undefined,
});

/**
 * Equal when every field is equal: lists element by element (items by id), artwork byte by byte,
 * and the error by identity, so a newly reported error always makes a new state.
 */
export function samePlayerState(a: PlayerState, b: PlayerState): boolean {
  return (
    a.repeatMode === b.repeatMode &&
    a.tracksStatus === b.tracksStatus &&
    sameQueue(a.tracks, b.tracks) &&
    sameQueue(a.queue, b.queue) &&
    a.currentIndex === b.currentIndex &&
    a.selectedIndex === b.selectedIndex &&
    sameQueueItem(a.currentItem, b.currentItem) &&
    sameQueueItem(a.selectedTrack, b.selectedTrack) &&
    a.position === b.position &&
    a.status === b.status &&
    a.processingState === b.processingState &&
    a.isStarted === b.isStarted &&
    a.isPlaying === b.isPlaying &&
    a.duration === b.duration &&
    a.error === b.error &&
    deepEqual(a.artwork, b.artwork) &&
    a.speed === b.speed &&
    sameResumePoint(a.resumeAt, b.resumeAt)
  );
}
