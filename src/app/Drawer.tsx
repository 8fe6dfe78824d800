/*
 * Draws the side panel: a themed header, a scrolling list of the configured entries and an About
 * row that stays below the list. Whether it is open is the parent's state; the panel only asks to
 * be closed. Entries are opened by the navigation controller, which also deals with the drawer,
 * while the About row works on the navigator directly.
 */
import { Divider, Drawer, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { cssColour, textCss } from './colour';
import { useAppServices } from './AppServices';
import { aboutRoute } from './AppBar';
import { Icon, materialGlyph } from './Icon';
import type { ThemeSpec } from './model/types';
import { useBackStep, useNavigator } from './navigation/StackNavigator';
import { pageColumnMaxWidth } from './PageChrome';

/** The navigation drawer of a page whose navigation kind is "drawer". */
export function NavigationDrawer({
  open,
  onClose,
  theme,
}: {
  open: boolean;
  /**
   * Has to set `open` to false in the parent, since nothing in here hides the panel by itself. It
   * serves both the drawer component's own close requests, such as a backdrop tap, and the back
   * step.
   */
  onClose: () => void;
  theme: ThemeSpec;
}) {
  const { config, navigation } = useAppServices();
  const navigator = useNavigator();
  const scheme = theme.colourScheme;
  const iconSize = theme.iconTheme.size;
  const iconColour = cssColour(theme.iconTheme.color, theme.iconTheme.opacity);
  // Icon width plus 21 px, so a 24 px icon gets a 45 px column. Entries and the About row share
  // it, which keeps their labels in line.
  const leadingBox = { minWidth: iconSize + 5 + 16 };

  // The open drawer is the top route: back, or opening an activity from it, pops it.
  useBackStep(open, onClose);

  // A divider's height is its whole vertical room: height 16 with thickness 1 leaves 7.5 px above
  // and below, and a thickness greater than the height gives margins of 0, not negative ones. An
  // empty subtitle leaves its line out of the header.
  const drawer = config.drawer;
  return (
    <Drawer
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            bgcolor: cssColour(scheme.background),
            backgroundImage: 'none',
            // At the left edge of the page column, also where that stands in the middle of the screen.
            left: `max(0px, calc((100vw - ${pageColumnMaxWidth}px) / 2))`,
          },
        },
      }}
    >
      <nav
        aria-label="Navigation"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', width: 304 }}
      >
        <div
          style={{
            background: cssColour(scheme.primary),
            padding: '16px 16px 8px 16px',
            marginBottom: 8,
            minHeight: 160,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            transition: 'all 250ms cubic-bezier(0.4, 0, 0.2, 1)',
          }}
        >
          <div style={textCss(theme.primaryTextTheme.headlineSmall, theme.fontFamily)}>
            {drawer.headerTitle}
          </div>
          {drawer.headerSubtitle && (
            <div style={textCss(theme.primaryTextTheme.titleMedium, theme.fontFamily)}>
              {drawer.headerSubtitle}
            </div>
          )}
        </div>
        <List disablePadding sx={{ flex: 1, overflowY: 'auto' }}>
          {drawer.entries.map((entry, i) =>
            entry.kind === 'divider' ? (
              <Divider
                key={i}
                sx={{
                  my: `${Math.max(0, (entry.height - entry.thickness) / 2)}px`,
                  mx: `${entry.indent}px`,
                  borderBottomWidth: entry.thickness,
                  borderColor: cssColour(scheme.onBackground, 0.24),
                }}
              />
            ) : (
              <ListItemButton key={i} onClick={() => navigation.openFromDrawer(entry.activity, navigator)}>
                <ListItemIcon sx={leadingBox}>
                  <Icon glyph={entry.activity.icon} size={iconSize} color={iconColour} />
                </ListItemIcon>
                <ListItemText primary={entry.activity.title} />
              </ListItemButton>
            ),
          )}
        </List>
        <Divider sx={{ borderBottomWidth: 0.4, borderColor: cssColour(scheme.onBackground) }} />
        {/* A list row button grows along its flex parent; here that would stretch it down the drawer. */}
        <ListItemButton
          sx={{ flexGrow: 0 }}
          onClick={() => {
            // The order matters: the open drawer is the top route, so it has to go first. Pushing
            // before popping would take the About page off again and leave the drawer open.
            navigator.pop();
            navigator.push(aboutRoute);
          }}
        >
          <ListItemIcon sx={leadingBox}>
            <Icon glyph={materialGlyph(0xe33d)} size={iconSize} color={cssColour(scheme.primaryContainer)} />
          </ListItemIcon>
          <ListItemText primary="About" />
        </ListItemButton>
      </nav>
    </Drawer>
  );
}
