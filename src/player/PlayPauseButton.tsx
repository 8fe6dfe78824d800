import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef } from 'react';
import type { QueueItem } from '../audio/model';
import { Icon, materialGlyph } from '../app/Icon';
import { start, type PlayerControls } from './playerControls';
import { attachPressRipple } from './pressRipple';
import { accepts, shownPlayPause, useAcceptedState } from './useAcceptedState';

const playGlyph = materialGlyph(0xe037);
const pauseGlyph = materialGlyph(0xe034);
const ringSize = 50;
// The ring's stroke is 2 px; the toolkit gives thickness in units of a 44 px box.
const ringThickness = (2 * 44) / ringSize;
const ringSx = { position: 'absolute', inset: 0 } as const;
const morph = 'opacity 200ms ease-in-out, transform 200ms ease-in-out';

/** Play or pause, on a ring that spins while the player is getting ready. */
export function PlayPauseButton({
  controller,
  route,
  tracks,
}: {
  controller: PlayerControls;
  route: string;
  tracks: readonly QueueItem[];
}) {
  const [showsPause, busy] = shownPlayPause(useAcceptedState(controller, accepts.playPause));
  const press = () => start(() => (showsPause ? controller.pause() : controller.playOrStart(route, tracks)));
  // The press's ripple is drawn without a redraw (the focus ripple stays the toolkit's own).
  const rippleHost = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const host = rippleHost.current;
    const button = host?.parentElement;
    return host && button ? attachPressRipple(button, host) : undefined;
  }, []);

  return (
    <div style={{ position: 'relative', width: ringSize, height: ringSize }}>
      {spinningRingRules}
      <CircularProgress
        aria-hidden="true"
        data-testid="play-ring"
        data-busy={busy}
        size={ringSize}
        thickness={ringThickness}
        variant={busy ? 'indeterminate' : 'determinate'}
        value={100}
        sx={ringSx}
      />
      <IconButton
        disableTouchRipple
        aria-label={showsPause ? 'Pause' : 'Play'}
        onClick={press}
        sx={{ position: 'absolute', inset: 0, padding: '8px', color: 'text.primary' }}
      >
        <span style={{ position: 'relative', width: 30, height: 30, display: 'inline-block' }}>
          <span
            style={{
              position: 'absolute',
              inset: 0,
              transition: morph,
              opacity: showsPause ? 0 : 1,
              transform: showsPause ? 'rotate(90deg) scale(0.6)' : 'none',
            }}
          >
            <Icon glyph={playGlyph} size={30} />
          </span>
          <span
            style={{
              position: 'absolute',
              inset: 0,
              transition: morph,
              opacity: showsPause ? 1 : 0,
              transform: showsPause ? 'none' : 'rotate(-90deg) scale(0.6)',
            }}
          >
            <Icon glyph={pauseGlyph} size={30} />
          </span>
        </span>
        <span ref={rippleHost} aria-hidden="true" style={rippleHostStyle} />
      </IconButton>
    </div>
  );
}

/**
 * A spinning ring never shown, drawn with the page: the style rules of the spin are made then, not
 * at the first start, whose frame would otherwise read the page's whole style sheet again. The
 * same props as the ring's own, so they are the same rules.
 */
const spinningRingRules = (
  <div hidden>
    <CircularProgress
      aria-hidden="true"
      size={ringSize}
      thickness={ringThickness}
      variant="indeterminate"
      value={100}
      sx={ringSx}
    />
  </div>
);

/** Where the press ripples are drawn: over the whole round button, clipped to it. */
const rippleHostStyle: React.CSSProperties = {
  overflow: 'hidden',
  pointerEvents: 'none',
  position: 'absolute',
  zIndex: 0,
  inset: 0,
  borderRadius: 'inherit',
};
