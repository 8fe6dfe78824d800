import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { QueueItem } from '../audio/model';
import type { PlayerState } from '../audio/PlayerState';
import { useStateField } from '../core/useStateField';
import { Icon, materialGlyph } from '../app/Icon';
import { PlayPauseButton } from './PlayPauseButton';
import { start, type PlayerControls } from './playerControls';
import { accepts, useAcceptedState } from './useAcceptedState';

const repeatGlyph = materialGlyph(0xe3bb);
const previousGlyph = materialGlyph(0xe5be);
const nextGlyph = materialGlyph(0xe5bd);

/** Whether the current item has a neighbour on the given side of the queue. */
export function canSkip(state: PlayerState, hasHandler: boolean, direction: 'previous' | 'next'): boolean {
  const { currentItem, queue } = state;
  if (!state.isStarted || !hasHandler || !currentItem || queue.length === 0) return false;
  const end = direction === 'previous' ? queue[0] : queue[queue.length - 1];
  return end?.id !== currentItem.id;
}

function RepeatButton({ controller }: { controller: PlayerControls }) {
  const theme = useTheme();
  const state = useAcceptedState(controller, accepts.repeat);
  const off = state.repeatMode === 'off';
  const colour = off ? alpha(theme.palette.text.primary, 0.7) : theme.palette.primary.main;
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={!off}
      disabled={!state.isStarted}
      onClick={() => start(() => controller.setRepeatMode(off ? 'one' : 'none'))}
      sx={{ padding: '8px' }}
    >
      <Icon glyph={repeatGlyph} size={24} color={state.isStarted ? colour : undefined} />
    </IconButton>
  );
}

function SkipButton({
  controller,
  direction,
}: {
  controller: PlayerControls;
  direction: 'previous' | 'next';
}) {
  // Whether the handler is there is read with each new state: a start's new handler is in place
  // before it publishes, so the button is enabled with the handler's first state, even before the
  // first track has a duration. Only a change of that flag redraws the button.
  const enabled = useStateField(controller, (state) =>
    canSkip(state, controller.currentHandler() !== undefined, direction),
  );
  const press = () => {
    const current = controller.currentHandler();
    if (current) start(() => (direction === 'previous' ? current.skipToPrevious() : current.skipToNext()));
  };
  return (
    <IconButton
      aria-label={direction === 'previous' ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={press}
      sx={{ padding: '8px', color: 'text.primary' }}
    >
      <Icon glyph={direction === 'previous' ? previousGlyph : nextGlyph} size={26} />
    </IconButton>
  );
}

/** Repeat, previous, play/pause, next and the playlist toggle, spread across the row. */
export function TransportControls({
  controller,
  route,
  tracks,
  playlistToggle,
}: {
  controller: PlayerControls;
  route: string;
  tracks: readonly QueueItem[];
  playlistToggle: ReactNode;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        margin: '0 12px',
      }}
    >
      <RepeatButton controller={controller} />
      <SkipButton controller={controller} direction="previous" />
      <PlayPauseButton controller={controller} route={route} tracks={tracks} />
      <SkipButton controller={controller} direction="next" />
      {playlistToggle}
    </div>
  );
}
