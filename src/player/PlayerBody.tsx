import Box from '@mui/material/Box';
import { alpha, useTheme, type SxProps, type Theme } from '@mui/material/styles';
import type { AudioPlayerConfig } from '../app/model/types';
import { TracksStatus } from '../audio/model';
import { Icon, materialGlyph } from '../app/Icon';
import { ArtworkView } from './ArtworkView';
import type { PanelAnimation } from './panelAnimation';
import { start, type PlayerControls } from './playerControls';
import { ErrorBox, LoadingView } from './PlaylistStates';
import { SeekBar } from './SeekBar';
import { SpeedMenu } from './SpeedMenu';
import { PlaylistToggleButton, TrackListPanel } from './TrackListPanel';
import { TrackTitleView } from './TrackTitleView';
import { TransportControls } from './TransportControls';
import { accepts, useAcceptedState } from './useAcceptedState';

const placeholderGlyph = materialGlyph(0xe415);
// The artwork's box: the screen width (the player's, cqw) divided by 1.3 high, never taller than
// the area it sits in.
const artworkBoxHeight = 'min(calc(100cqw / 1.3), 100%)';

/** The page content: the loading view, the error box, or the player itself. */
export function PlayerBody({
  activity,
  controller,
  panel,
}: {
  activity: AudioPlayerConfig;
  controller: PlayerControls;
  panel: PanelAnimation;
}) {
  const state = useAcceptedState(controller, accepts.body);
  switch (state.tracksStatus) {
    case TracksStatus.initial:
    case TracksStatus.tracksLoading:
      return <LoadingView />;
    case TracksStatus.tracksEmpty:
    case TracksStatus.tracksError:
      return (
        <ErrorBox
          error={state.error}
          onRetry={() => start(() => controller.loadTracks(activity.trackSource))}
        />
      );
    case TracksStatus.tracksLoaded:
      return (
        <PlayerLayout
          activity={activity}
          controller={controller}
          panel={panel}
          isStarted={state.isStarted}
          tracks={state.tracks}
        />
      );
  }
}

// The player lays itself out by the shape of its own box. Taller than wide (a phone held upright, a
// tablet, most desktop windows), the artwork takes the height the rows under it leave. Wider than
// tall (a phone turned sideways, a short desktop window), those rows would leave it next to
// nothing: the artwork stands beside the title and controls, in the left half.
const sideBySide = '@container player (orientation: landscape)';

const layoutSx: SxProps<Theme> = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  [sideBySide]: { flexDirection: 'row' },
};

const artworkAreaSx: SxProps<Theme> = {
  flex: 1,
  minHeight: 0,
  minWidth: 0,
  position: 'relative',
  overflow: 'hidden',
};

// Beside the artwork the rows keep their order, centred in the height, with tighter gaps.
const controlsSx: SxProps<Theme> = {
  display: 'flex',
  flexDirection: 'column',
  [sideBySide]: { flex: 1, minWidth: 0, justifyContent: 'center', overflowY: 'auto' },
};

// Beside the controls the box is at most as high as its half of the player is wide, so the square
// picture fits it either way.
const artworkBoxSx: SxProps<Theme> = {
  height: artworkBoxHeight,
  width: '100%',
  padding: '48px',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  [sideBySide]: { height: 'min(50cqw, 100%)', padding: '24px' },
};

const gap = (upright: number, beside: number): SxProps<Theme> => ({
  height: upright,
  flex: '0 0 auto',
  [sideBySide]: { height: beside },
});

function PlayerLayout({
  activity,
  controller,
  panel,
  isStarted,
  tracks,
}: {
  activity: AudioPlayerConfig;
  controller: PlayerControls;
  panel: PanelAnimation;
  isStarted: boolean;
  tracks: Parameters<typeof TransportControls>[0]['tracks'];
}) {
  const theme = useTheme();
  return (
    <div style={{ height: '100%', containerType: 'size', containerName: 'player' }}>
      <Box sx={layoutSx}>
        <Box sx={artworkAreaSx}>
          <div style={centred}>
            <Icon glyph={placeholderGlyph} size={100} color={alpha(theme.palette.text.primary, 0.54)} />
          </div>
          {isStarted && (
            <div style={centred}>
              <Box sx={artworkBoxSx}>
                <ArtworkView controller={controller} />
              </Box>
            </div>
          )}
          <TrackListPanel controller={controller} animation={panel} />
        </Box>
        <Box sx={controlsSx}>
          <Box sx={gap(16, 0)} />
          <TrackTitleView controller={controller} />
          <Box sx={gap(24, 16)} />
          <SeekBar controller={controller} />
          <Box sx={gap(20, 12)} />
          <TransportControls
            controller={controller}
            route={activity.route}
            tracks={tracks}
            playlistToggle={<PlaylistToggleButton animation={panel} />}
          />
          <Box sx={gap(25, 12)} />
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'center',
              margin: '0 12px 8px',
            }}
          >
            <SpeedMenu controller={controller} />
            <div style={{ width: 48 }} />
          </div>
        </Box>
      </Box>
    </div>
  );
}

const centred: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
