import Typography from '@mui/material/Typography';
import type { PlayerControls } from './playerControls';
import { accepts, shownItem, useAcceptedState } from './useAcceptedState';

/** Title and artist of the playing item, or of the chosen one before playback has started. */
export function TrackTitleView({ controller }: { controller: PlayerControls }) {
  const item = shownItem(useAcceptedState(controller, accepts.title));
  return (
    <div style={{ textAlign: 'center', padding: '0 16px' }}>
      <Typography variant="h5" component="h2" data-testid="track-title" noWrap>
        {item?.title ?? ''}
      </Typography>
      <Typography
        variant="subtitle1"
        component="p"
        data-testid="track-artist"
        noWrap
        style={{ marginTop: 5 }}
      >
        {item?.artist ?? ''}
      </Typography>
    </div>
  );
}
