import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ActivePlayerStatus, errorInfo } from '../audio/model';
import type { PlayerState } from '../audio/PlayerState';
import { MemoryPlayerControls, item, playing, threeTracks } from './playerControls.memory';
import { accepts, useAcceptedState, type AcceptRule } from './useAcceptedState';

function renders(
  rule: AcceptRule,
  patch: Partial<PlayerState>,
  start: Partial<PlayerState> = playing(0),
): number {
  const controller = new MemoryPlayerControls(start);
  let count = 0;
  function Element() {
    useAcceptedState(controller, rule);
    count += 1;
    return null;
  }
  render(<Element />);
  const before = count;
  act(() => controller.set(patch));
  return count - before;
}

describe('elements redraw only for their own fields', () => {
  it.each<[string, AcceptRule, Partial<PlayerState>, number]>([
    ['title ignores the position', accepts.title, { position: 1234 }, 0],
    ['title ignores a copy of the same item', accepts.title, { currentItem: { ...threeTracks[0]! } }, 0],
    ['title takes another selected track', accepts.title, { selectedTrack: item(3) }, 1],
    ['seek bar takes the position', accepts.seekBar, { position: 1234 }, 1],
    ['play button ignores the position', accepts.playPause, { position: 1234 }, 0],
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
    expect(renders(rule, patch, { ...playing(0), artwork: new Uint8Array([1, 2]) })).toBe(expected);
  });
});
