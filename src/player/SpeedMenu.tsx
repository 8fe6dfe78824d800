import Button from '@mui/material/Button';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { memo, useCallback, useId, useRef, useState, type RefObject } from 'react';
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
  const show = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  // Whether the entries can be chosen is taken while the menu is open, and kept as it was while it
  // is closed (and closing): a start or a stop redraws a closed menu not at all.
  const enabled = useRef(state.isStarted);
  if (open) enabled.current = state.isStarted;
  const choose = useCallback(
    (speed: number) => {
      setOpen(false);
      start(() => controller.setSpeed(speed));
    },
    [controller],
  );
  return (
    <>
      <SpeedButton anchor={anchor} open={open} faceId={faceId} speed={state.speed} onClick={show} />
      <SpeedChoices
        anchor={anchor}
        open={open}
        speed={state.speed}
        enabled={enabled.current}
        onClose={close}
        onChoose={choose}
      />
    </>
  );
}

const SpeedButton = memo(function SpeedButton({
  anchor,
  open,
  faceId,
  speed,
  onClick,
}: {
  anchor: RefObject<HTMLButtonElement | null>;
  open: boolean;
  faceId: string;
  speed: number;
  onClick: () => void;
}) {
  return (
    <Tooltip title="Change playback speed">
      <Button
        ref={anchor}
        aria-haspopup="menu"
        aria-expanded={open}
        // The tooltip names the button; the face it shows, the current speed, describes it.
        aria-describedby={faceId}
        onClick={onClick}
        sx={{ padding: '8px', minWidth: 48, color: 'text.primary', fontSize: 14 }}
      >
        <span id={faceId}>{speedFace(speed)}</span>
      </Button>
    </Tooltip>
  );
});

const SpeedChoices = memo(function SpeedChoices({
  anchor,
  open,
  speed,
  enabled,
  onClose,
  onChoose,
}: {
  anchor: RefObject<HTMLButtonElement | null>;
  open: boolean;
  speed: number;
  enabled: boolean;
  onClose: () => void;
  onChoose: (speed: number) => void;
}) {
  return (
    <Menu
      anchorEl={anchor.current}
      open={open}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
      transformOrigin={{ vertical: 'top', horizontal: 'left' }}
      slotProps={{ paper: { sx: { backgroundColor: 'background.default' } } }}
    >
      {speedChoices.map((choice) => {
        // The entry of the speed in use is marked, for the eye and for assistive technology.
        const current = choice.speed === speed;
        return (
          <MenuItem
            key={choice.text}
            role="menuitemradio"
            selected={current}
            disabled={!enabled}
            onClick={() => onChoose(choice.speed)}
            sx={{ minHeight: 48 }}
          >
            {choice.text}
          </MenuItem>
        );
      })}
    </Menu>
  );
});
