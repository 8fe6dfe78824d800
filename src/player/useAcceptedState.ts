import { deepEqual } from '../core/equality';
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { ActivePlayerStatus, sameQueue, sameQueueItem } from '../audio/model';
import type { PlayerState } from '../audio/PlayerState';
import type { PlayerControls } from './playerControls';

type Field = keyof PlayerState;

function sameField(field: Field, a: PlayerState, b: PlayerState): boolean {
  switch (field) {
    case 'currentItem':
    case 'selectedTrack':
      return sameQueueItem(a[field], b[field]);
    case 'tracks':
    case 'queue':
      return sameQueue(a[field], b[field]);
    case 'artwork':
      return deepEqual(a.artwork, b.artwork);
    default:
      return Object.is(a[field], b[field]);
  }
}

/** Acceptance rule of a screen element: a new state is taken when one of its fields changed. */
export type AcceptRule = (accepted: PlayerState, next: PlayerState) => boolean;

export function whenChanged(...fields: Field[]): AcceptRule {
  return (accepted, next) => fields.some((field) => !sameField(field, accepted, next));
}

/**
 * A rule over what an element shows: a new state is taken when the shown value, derived from the
 * state, differs by `same`. A change of a field the element does not show (or one that leaves what
 * it shows as it was, such as a start that keeps the selected track) redraws nothing.
 */
export function whenShownChanges<T>(
  shown: (state: PlayerState) => T,
  same: (a: T, b: T) => boolean,
): AcceptRule {
  return (accepted, next) => !same(shown(accepted), shown(next));
}

/** Both pairs hold the same numbers, or the same flags. */
function samePair<T>(a: readonly [T, T], b: readonly [T, T]): boolean {
  return Object.is(a[0], b[0]) && Object.is(a[1], b[1]);
}

/** The item the title shows: the playing one once started, the chosen one before. */
export function shownItem(state: PlayerState): PlayerState['currentItem'] {
  return state.isStarted ? state.currentItem : state.selectedTrack;
}

/**
 * Position and duration the seek bar shows: the player's once started; before, where the
 * playback kept from the run before continues, if any.
 */
export function shownTimes(state: PlayerState): readonly [position: number, duration: number] {
  return state.isStarted
    ? [state.position, state.duration]
    : [state.resumeAt?.position ?? 0, state.resumeAt?.duration ?? 0];
}

/** The rows the track list shows and the marked one. */
export function shownRows(state: PlayerState): { rows: PlayerState['queue']; marked: number } {
  return state.isStarted
    ? { rows: state.queue, marked: state.currentIndex }
    : { rows: state.tracks, marked: state.selectedIndex };
}

export function isBusy(state: PlayerState): boolean {
  return (
    state.isStarted &&
    (state.processingState === 'idle' ||
      state.processingState === 'loading' ||
      state.processingState === 'buffering')
  );
}

/** What the play button shows: Pause (or Play), and whether its ring spins. */
export function shownPlayPause(state: PlayerState): readonly [showsPause: boolean, busy: boolean] {
  return [state.isStarted && state.isPlaying, isBusy(state)];
}

/**
 * The state an element last accepted: it redraws only when `accepts` takes a new state, so a
 * position update does not redraw elements that do not show the position. Each new state is
 * judged against the state the element last drew, so states published one after the other
 * within a task (a start publishes several) redraw the element only when the last of them shows
 * something else than the drawing has. `accepts` must be a module-level constant.
 */
export function useAcceptedState(controller: PlayerControls, accepts: AcceptRule): PlayerState {
  const drawn = useRef<{ controller: PlayerControls; state: PlayerState } | undefined>(undefined);
  const taken = useRef<{ state: PlayerState; value: PlayerState } | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = controller.stream.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [controller],
  );
  const getSnapshot = useCallback((): PlayerState => {
    const state = controller.state;
    if (taken.current?.state === state) return taken.current.value;
    const before = drawn.current?.controller === controller ? drawn.current.state : undefined;
    const value = before !== undefined && !accepts(before, state) ? before : state;
    taken.current = { state, value };
    return value;
  }, [controller, accepts]);
  const value = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  drawn.current = { controller, state: value };
  return value;
}

const artworkSteps = new Set([
  ActivePlayerStatus.imageLoading,
  ActivePlayerStatus.imageChanged,
  ActivePlayerStatus.imageError,
]);

/** The elements' rules. */
export const accepts = {
  body: whenChanged('status', 'tracksStatus'),
  title: whenShownChanges(shownItem, sameQueueItem),
  seekBar: whenShownChanges(shownTimes, samePair),
  repeat: whenChanged('isStarted', 'repeatMode'),
  playPause: whenShownChanges(shownPlayPause, samePair),
  speed: whenChanged('speed', 'isStarted'),
  trackList: whenShownChanges(shownRows, (a, b) => a.marked === b.marked && sameQueue(a.rows, b.rows)),
  // A status change is taken only when it is an artwork step; a playback error leaves the view as it was.
  artwork: (a: PlayerState, b: PlayerState) =>
    !sameField('currentItem', a, b) ||
    !sameField('artwork', a, b) ||
    (a.status !== b.status && artworkSteps.has(b.status)),
} satisfies Record<string, AcceptRule>;
