import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Fragment, memo, useCallback, useLayoutEffect, useRef } from 'react';
import { Icon, materialGlyph } from '../app/Icon';
import { panelCurve, panelDurationMs, type PanelAnimation } from './panelAnimation';
import { start, type PlayerControls } from './playerControls';
import { accepts, shownRows, useAcceptedState } from './useAcceptedState';

// The builder's playlist glyph (0xE2B8, a bulleted list) by the bundled icon font's own code point.
const playlistGlyph = materialGlyph(0xe241);
const rowHeight = 56;

/** A row's text: the title, then " - " and the artist when there is one. */
export function rowText(item: { readonly title: string; readonly artist?: string }): string {
  return item.artist === undefined ? item.title : `${item.title} - ${item.artist}`;
}

/**
 * The playlist, folding open over the artwork from its middle. Before playback a tap chooses the
 * track to start with; afterwards it jumps there and plays.
 */
export function TrackListPanel({
  controller,
  animation,
}: {
  controller: PlayerControls;
  animation: PanelAnimation;
}) {
  const { rows: items, marked } = shownRows(useAcceptedState(controller, accepts.trackList));
  const list = useRef<HTMLUListElement>(null);

  const hidden = animation.status === 'closed';
  const opening = animation.target === 1;
  // The marked row is in view when the panel opens and whenever the mark moves. The panel unfolds
  // by a transform, which leaves the list's own layout (and so its scrolling) as it is.
  useLayoutEffect(() => {
    if (list.current && opening) scrollRowIntoView(list.current, marked);
  }, [marked, items, opening]);
  // Read at the tap, so one callback serves every row and a start redraws no row that stays as it was.
  const tap = useCallback(
    (index: number) => {
      if (!controller.state.isStarted) {
        start(() => controller.selectTrack(index));
        return;
      }
      start(async () => {
        await controller.skipToTrack(index);
        await controller.play();
      });
    },
    [controller],
  );

  return (
    <Paper
      elevation={0}
      square
      aria-hidden={hidden}
      data-testid="track-list-panel"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'background.default',
        backgroundImage: 'none',
        transform: `scaleY(${animation.target})`,
        transition: `transform ${panelDurationMs}ms ${panelCurve}`,
        visibility: hidden ? 'hidden' : 'visible',
        zIndex: 1,
      }}
    >
      <List ref={list} aria-label="Tracks" disablePadding sx={{ height: '100%', overflowY: 'auto' }}>
        {items.map((item, index) => (
          <TrackRow
            key={`${index}:${item.id}`}
            index={index}
            text={rowText(item)}
            selected={index === marked}
            onTap={tap}
          />
        ))}
      </List>
    </Paper>
  );
}

/** One row of the list, with the divider above it; redrawn only when its own text or mark changes. */
const TrackRow = memo(function TrackRow({
  index,
  text,
  selected,
  onTap,
}: {
  index: number;
  text: string;
  selected: boolean;
  onTap: (index: number) => void;
}) {
  return (
    <Fragment>
      {index > 0 && (
        <Divider component="li" aria-hidden sx={{ mx: 2, borderColor: 'text.primary', opacity: 0.2 }} />
      )}
      <ListItem disablePadding data-row={index} aria-label={text} aria-current={selected || undefined}>
        <ListItemButton selected={selected} onClick={() => onTap(index)} sx={rowSx}>
          <Typography variant="subtitle1" component="p" noWrap sx={{ color: 'inherit' }}>
            {text}
          </Typography>
        </ListItemButton>
      </ListItem>
    </Fragment>
  );
});

const rowSx = {
  minHeight: rowHeight,
  '&.Mui-selected, &.Mui-selected:hover': {
    bgcolor: 'primary.dark',
    color: 'primary.contrastText',
  },
} as const;

/** Scrolls the list the least that shows its row `index` whole. */
function scrollRowIntoView(list: HTMLElement, index: number): void {
  const row = list.querySelector<HTMLElement>(`[data-row="${index}"]`);
  if (!row) return;
  // Layout offsets, not drawn boxes: those are scaled while the panel unfolds.
  const top = row.offsetParent === list ? row.offsetTop : row.offsetTop - list.offsetTop;
  const bottom = top + row.offsetHeight;
  if (top < list.scrollTop) list.scrollTop = top;
  else if (bottom > list.scrollTop + list.clientHeight) list.scrollTop = bottom - list.clientHeight;
}

/** Opens or closes the track list; highlighted while the panel is not fully closed. */
export function PlaylistToggleButton({ animation }: { animation: PanelAnimation }) {
  const theme = useTheme();
  const highlighted = animation.status !== 'closed';
  return (
    <IconButton
      aria-label="Playlist"
      aria-expanded={animation.target === 1}
      onClick={animation.toggle}
      sx={{ padding: '8px', color: 'text.primary', '&:hover': { backgroundColor: 'transparent' } }}
    >
      <span
        data-highlighted={highlighted}
        style={{
          display: 'inline-flex',
          padding: 3,
          borderRadius: 3,
          backgroundColor: highlighted ? theme.palette.action.selected : 'transparent',
          transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined,
        }}
      >
        <Icon glyph={playlistGlyph} size={22} />
      </span>
    </IconButton>
  );
}
