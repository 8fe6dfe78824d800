import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useId, useRef, useState } from 'react';
import { useBackStep } from '../app/navigation/StackNavigator';
import { start, type PlayerControls } from './playerControls';
import { accepts, useAcceptedState } from './useAcceptedState';

export const speedChoices: readonly { readonly text: string; readonly speed: number }[] = [
  { text: '0.25x', speed: 0.25 },
  { text: '0.5x', speed: 0.5 },
  { text: '0.75x', speed: 0.75 },
  { text: '1.0x', speed: 1.0 },
  { text: '1.25x', speed: 1.25 },
  { text: '1.5x', speed: 1.5 },
  { text: '1.75x', speed: 1.75 },
  { text: '2x', speed: 2.0 },
];

/** The speed as the button shows it: at least one digit after the point, then "x". */
export function speedFace(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

export function SpeedMenu({ controller }: { controller: PlayerControls }) {
  const state = useAcceptedState(controller, accepts.speed);
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const faceId = useId();
  // The open menu comes off first when the system back action is used.
  useBackStep(open, () => setOpen(false));
  const choose = (speed: number) => {
    setOpen(false);
    start(() => controller.setSpeed(speed));
  };
  return (
    <>
      <Tooltip title="Change playback speed">
        <Button
          ref={anchor}
          aria-haspopup="menu"
          aria-expanded={open}
          // The tooltip names the button; the face it shows, the current speed, describes it.
          aria-describedby={faceId}
          onClick={() => setOpen(true)}
          sx={{ padding: '8px', minWidth: 48, color: 'text.primary', fontSize: 14 }}
        >
          <span id={faceId}>{speedFace(state.speed)}</span>
        </Button>
      </Tooltip>
      <Menu
        anchorEl={anchor.current}
        open={open}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{ paper: { sx: { backgroundColor: 'background.default' } } }}
      >
        {speedChoices.map((choice) => {
          // The entry of the speed in use is marked, for the eye and for assistive technology.
          const current = choice.speed === state.speed;
          return (
            <MenuItem
              key={choice.text}
              role="menuitemradio"
              selected={current}
              disabled={!state.isStarted}
              onClick={() => choose(choice.speed)}
              sx={{ minHeight: 48 }}
            >
              {choice.text}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
