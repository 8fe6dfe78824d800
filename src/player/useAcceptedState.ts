import { deepEqual } from '../core/equality';
import { useStateField } from '../core/useStateField';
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
 * The state an element last accepted: it redraws only when `accepts` takes a new state, so a
 * position update does not redraw elements that do not show the position. `accepts` must be a
 * module-level constant.
 */
export function useAcceptedState(controller: PlayerControls, accepts: AcceptRule): PlayerState {
  return useStateField(controller, identity, equalsOf(accepts));
}

const identity = (state: PlayerState) => state;

const equalityOfRule = new WeakMap<AcceptRule, (a: PlayerState, b: PlayerState) => boolean>();
function equalsOf(accepts: AcceptRule) {
  let equals = equalityOfRule.get(accepts);
  if (!equals) {
    equals = (a: PlayerState, b: PlayerState) => !accepts(a, b);
    equalityOfRule.set(accepts, equals);
  }
  return equals;
}

const artworkSteps = new Set([
  ActivePlayerStatus.imageLoading,
  ActivePlayerStatus.imageChanged,
  ActivePlayerStatus.imageError,
]);

/** The elements' rules. */
export const accepts = {
  body: whenChanged('status', 'tracksStatus'),
  title: whenChanged('currentItem', 'selectedTrack', 'isStarted'),
  seekBar: whenChanged('currentItem', 'duration', 'position', 'isStarted', 'resumeAt'),
  repeat: whenChanged('isStarted', 'repeatMode'),
  // The processing state too: a start's new handler reports it first, so the buttons see that
  // handler even while the first track has not loaded (no duration yet).
  skip: whenChanged('currentItem', 'isStarted', 'duration', 'processingState'),
  playPause: whenChanged('currentItem', 'processingState', 'isPlaying', 'isStarted'),
  speed: whenChanged('speed', 'isStarted'),
  trackList: whenChanged('currentIndex', 'selectedIndex', 'queue', 'isStarted'),
  // A status change is taken only when it is an artwork step; a playback error leaves the view as it was.
  artwork: (a: PlayerState, b: PlayerState) =>
    !sameField('currentItem', a, b) ||
    !sameField('artwork', a, b) ||
    (a.status !== b.status && artworkSteps.has(b.status)),
} satisfies Record<string, AcceptRule>;
