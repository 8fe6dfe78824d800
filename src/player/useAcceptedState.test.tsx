/*
 * Counts how often a component redraws under a rule of `accepts` while patches go to an in-memory
 * controller. Single patches check which fields each rule reacts to. Lists of patches published in
 * one task check that `useAcceptedState` compares with the state last drawn, not with the steps in
 * between.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ActivePlayerStatus, errorInfo } from '../audio/model';
import type { PlayerState } from '../audio/PlayerState';
import { MemoryPlayerControls, item, playing, threeTracks } from './playerControls.memory';
import { accepts, useAcceptedState, type AcceptRule } from './useAcceptedState';

/** How often an element under the rule draws while the patches are published in one task. */
function renders(
  rule: AcceptRule,
  patches: Partial<PlayerState> | readonly Partial<PlayerState>[],
  start: Partial<PlayerState> = playing(0),
): number {
  const controller = new MemoryPlayerControls(start);
  let count = 0;
  // The count sits in a child because React may call `Element` again after a publish and then drop
  // that render when the snapshot is unchanged. `Drawing` runs only if the render goes through.
  function Drawing(_: { state: PlayerState }) {
    count += 1;
    return null;
  }
  function Element() {
    return <Drawing state={useAcceptedState(controller, rule)} />;
  }
  render(<Element />);
  // Taken after mounting, so the first drawing is not counted.
  const before = count;
  // `act` holds the redraw back until its callback ends, so a list of patches is judged as one
  // task. Publishing each patch in its own `act` would let the intermediate states be drawn.
  act(() => {
    // `flat` turns both a single patch and a list of patches into a plain list.
    for (const patch of [patches].flat()) controller.set(patch);
  });
  return count - before;
}

describe('elements redraw only for their own fields', () => {
  // Each row gives a name, a rule, one patch and the expected number of redraws. For example,
  // position 1234 changes the pair from `shownTimes`, so the seek bar redraws once, while the pair
  // of `shownPlayPause` stays equal and the play button redraws 0 times.
  it.each<[string, AcceptRule, Partial<PlayerState>, number]>([
    ['title ignores the position', accepts.title, { position: 1234 }, 0],
    ['title ignores a copy of the same item', accepts.title, { currentItem: { ...threeTracks[0]! } }, 0],
    ['title ignores another selected track while playing', accepts.title, { selectedTrack: item(3) }, 0],
    ['seek bar takes the position', accepts.seekBar, { position: 1234 }, 1],
    ['play button ignores the position', accepts.playPause, { position: 1234 }, 0],
    ['play button takes the ring starting to spin', accepts.playPause, { processingState: 'buffering' }, 1],
    ['seek bar ignores another item at the same times', accepts.seekBar, { currentItem: item(2) }, 0],
    ['track list ignores a copy of the same queue', accepts.trackList, { queue: [...threeTracks] }, 0],
    ['track list ignores the tracks alone', accepts.trackList, { tracks: [item(7)] }, 0],
    ['track list takes the current index', accepts.trackList, { currentIndex: 2 }, 1],
    [
      'artwork ignores a playback error',
      accepts.artwork,
      { status: ActivePlayerStatus.error, error: errorInfo('a', 'b') },
      0,
    ],
    ['artwork takes the loading step', accepts.artwork, { status: ActivePlayerStatus.imageLoading }, 1],
    ['artwork ignores equal bytes', accepts.artwork, { artwork: new Uint8Array([1, 2]) }, 0],
  ])('%s', (_, rule, patch, expected) => {
    // The start holds its own `[1, 2]` array, so the equal bytes row compares two distinct arrays
    // by content.
    expect(renders(rule, patch, { ...playing(0), artwork: new Uint8Array([1, 2]) })).toBe(expected);
  });
});

describe('a start redraws only the elements whose drawing it changes', () => {
  // Before the start, the title, times and rows come from `selectedTrack`, `resumeAt` and
  // `tracks`, so the empty queue and missing current item are not shown.
  const loaded: Partial<PlayerState> = {
    ...playing(1),
    isStarted: false,
    isPlaying: false,
    processingState: 'idle',
    queue: [],
    currentItem: undefined,
    currentIndex: 0,
  };
  // What a fresh start at the selected track publishes within one task: started, the placeholder,
  // the handler's first state, its times, playing.
  const placeholder = { ...threeTracks[1]!, duration: 0 };
  // The order matters: after the first patch alone the player is started with no item and an empty
  // queue, which would redraw the title and the list if it were drawn. Only the end state counts.
  const startStates: Partial<PlayerState>[] = [
    { isStarted: true },
    { currentItem: placeholder, queue: threeTracks, speed: 1, currentIndex: 1, resumeAt: undefined },
    {
      currentItem: threeTracks[1],
      selectedTrack: threeTracks[1],
      queue: threeTracks,
      currentIndex: 1,
      selectedIndex: 1,
      processingState: 'loading',
    },
    { duration: 0 },
    { position: 0 },
    { isPlaying: true },
  ];
  // The play button goes from `[false, false]` to `[true, true]`, since the last state is playing
  // and still `loading`. The repeat rule reacts to `isStarted` alone here.
  it.each<[string, AcceptRule, number]>([
    ['title: the same track', accepts.title, 0],
    ['seek bar: 0:00 of an unknown length, as before', accepts.seekBar, 0],
    ['track list: the same rows and mark', accepts.trackList, 0],
    ['play button: Pause on a spinning ring', accepts.playPause, 1],
    ['repeat: enabled', accepts.repeat, 1],
  ])('%s', (_, rule, expected) => {
    expect(renders(rule, startStates, loaded)).toBe(expected);
  });

  // Position 1234 differs from the drawn 0, but the following 0 equals it again, so the snapshot
  // returns to the drawn state object. Comparing with the last published state instead would count
  // a change.
  it('a state that comes back to the drawn one within the task redraws nothing', () => {
    expect(renders(accepts.seekBar, [{ position: 1234 }, { position: 0 }], playing(0, { position: 0 }))).toBe(
      0,
    );
  });
});
