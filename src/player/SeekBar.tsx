import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatPlayerTime } from './formatPlayerTime';
import { start, type PlayerControls } from './playerControls';
import { accepts, shownTimes, useAcceptedState } from './useAcceptedState';

// Page keys and shifted arrows move by seconds; the fine step only serves dragging.
const keyStepMs = 5000;
// A plain arrow key would move by that fine step, which is nothing to hear: it moves a second.
const arrowStepMs = 1000;
const arrowSign: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
};

/**
 * Slider over the current item's duration. While dragging, the thumb follows the finger; the
 * player moves only on release. The labels always show the player's own position.
 */
export function SeekBar({ controller }: { controller: PlayerControls }) {
  const [position, duration] = shownTimes(useAcceptedState(controller, accepts.seekBar));
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const [dragging, setDragging] = useState(false);
  // A redraw after release drops the drag value: the thumb follows the player again.
  if (!dragging && drag !== undefined) setDrag(undefined);

  const value = Math.min(drag ?? position, duration);

  const seekTo = (ms: number) => start(() => controller.seek(Math.round(ms)));
  return (
    <div style={{ position: 'relative', paddingBottom: 18 }}>
      <div style={{ padding: '0 24px' }}>
        <Slider
          aria-label="Seek"
          min={0}
          max={duration}
          step={0.1}
          shiftStep={keyStepMs}
          value={value}
          getAriaValueText={(ms) => formatPlayerTime(ms)}
          onChange={(_, next) => {
            setDragging(true);
            setDrag(next as number);
          }}
          onChangeCommitted={(_, released) => {
            seekTo(released as number);
            setDragging(false);
          }}
          slotProps={{
            input: {
              onKeyDown: (event) => {
                const sign = arrowSign[event.key];
                if (sign === undefined || event.shiftKey) return;
                event.preventDefault();
                seekTo(Math.min(Math.max(position + sign * arrowStepMs, 0), duration));
              },
            },
          }}
          sx={{ '& .MuiSlider-thumb': { transition: 'none' }, '& .MuiSlider-track': { transition: 'none' } }}
        />
      </div>
      <Typography variant="caption" data-testid="elapsed" sx={{ position: 'absolute', left: 16, bottom: 0 }}>
        {formatPlayerTime(position)}
      </Typography>
      <Typography
        variant="caption"
        data-testid="remaining"
        sx={{ position: 'absolute', right: 16, bottom: 0 }}
      >
        {formatPlayerTime(duration - position)}
      </Typography>
    </div>
  );
}
