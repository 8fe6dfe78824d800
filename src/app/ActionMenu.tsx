/*
 * Draws the given actions as a Material UI menu that is open exactly while `anchor` is an element,
 * so the caller holds the open state.
 */
import { Menu, MenuItem } from '@mui/material';
import type { AppBarAction } from './model/types';

/** The overflow menu of an app bar; loaded when it is first opened. */
export function ActionMenu({
  actions,
  anchor,
  background,
  onClose,
}: {
  /**
   * Names serve as React keys, so they must differ within one menu.
   */
  actions: readonly AppBarAction[];
  anchor: HTMLElement | null;
  background: string;
  onClose: () => void;
}) {
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{ paper: { sx: { mt: '50px', p: '8px', bgcolor: background, backgroundImage: 'none' } } }}
    >
      {actions.map((action) => (
        <MenuItem
          key={action.name}
          sx={{ minHeight: 48 }}
          onClick={() => {
            // Closing comes first, so an action that throws still leaves the menu closing.
            onClose();
            action.perform();
          }}
        >
          {action.name}
        </MenuItem>
      ))}
    </Menu>
  );
}
