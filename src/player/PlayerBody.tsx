import { alpha, useTheme } from '@mui/material/styles';
import { TracksStatus, type AudioPlayerConfig } from '../audio/model';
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
// The artwork's box: the screen width (the page column's, cqw) divided by 1.3 high, never taller
// than the area it sits in.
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
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon glyph={placeholderGlyph} size={100} color={alpha(theme.palette.text.primary, 0.54)} />
        </div>
        {isStarted && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div
              style={{
                height: artworkBoxHeight,
                width: '100%',
                padding: 48,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <ArtworkView controller={controller} />
            </div>
          </div>
        )}
        <TrackListPanel controller={controller} animation={panel} />
      </div>
      <div style={{ height: 16 }} />
      <TrackTitleView controller={controller} />
      <div style={{ height: 24 }} />
      <SeekBar controller={controller} />
      <div style={{ height: 20 }} />
      <TransportControls
        controller={controller}
        route={activity.route}
        tracks={tracks}
        playlistToggle={<PlaylistToggleButton animation={panel} />}
      />
      <div style={{ height: 25 }} />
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
    </div>
  );
}
