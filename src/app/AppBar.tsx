import { AppBar as MuiAppBar, IconButton, Toolbar } from '@mui/material';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { cssColour } from './colour';
import { Icon, materialGlyph } from './Icon';
import type { ActivityConfig, AppBarAction, ThemeSpec } from './model/types';
import { useBackStep, useNavigator, useRoute } from './navigation/StackNavigator';
import type { Navigator } from './navigation/Navigator';
import { appBarColours } from './theme';
import { SearchType } from './model/types';

export const aboutRoute = '/about';

/** With fewer than 4 actions all show as icons; otherwise 2 icons and the rest in the overflow menu. */
export function placeActions(actions: readonly AppBarAction[]): {
  icons: readonly AppBarAction[];
  overflow: readonly AppBarAction[];
} {
  if (actions.length < 4) return { icons: actions, overflow: [] };
  return { icons: actions.slice(0, 2), overflow: actions.slice(2) };
}

export function aboutAction(navigator: Navigator): AppBarAction {
  return { name: 'About', icon: materialGlyph(0xe33d), perform: () => navigator.push(aboutRoute) };
}

/**
 * The actions of a page's app bar in order: Search (when the activity has search), the configured
 * extra actions, the page's own actions, then About unless this is the About page.
 */
export function pageActions(
  activity: ActivityConfig,
  search: AppBarAction | undefined,
  own: readonly AppBarAction[],
  navigator: Navigator,
): AppBarAction[] {
  return [
    ...(search && activity.searchType !== SearchType.none ? [search] : []),
    ...activity.extraActions,
    ...own,
    ...(activity.route === aboutRoute ? [] : [aboutAction(navigator)]),
  ];
}

// Menus, with the popper under them, load when first needed, not with the first screen.
const ActionMenu = lazy(() => import('./ActionMenu').then((m) => ({ default: m.ActionMenu })));

function ActionButton({ action, size }: { action: AppBarAction; size: number }) {
  // Only Search carries a tooltip. It is the platform's own: wrapping the button in a tooltip
  // component once that code arrived made a new button, and a tap pressed on the old one was lost.
  return (
    <IconButton
      aria-label={action.name}
      title={action.name === 'Search' ? 'Search' : undefined}
      onClick={() => action.perform()}
      sx={{ p: '8px', color: 'inherit' }}
    >
      <Icon glyph={action.icon} size={size} />
    </IconButton>
  );
}

function OverflowMenu({
  actions,
  size,
  background,
}: {
  actions: readonly AppBarAction[];
  size: number;
  background: string;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = anchor !== null;
  // Mounted from the first opening on, so it can animate closed.
  const [opened, setOpened] = useState(false);
  if (open && !opened) setOpened(true);
  // An open menu is a route of its own: the system back action closes it.
  useBackStep(open, () => setAnchor(null));
  return (
    <>
      <IconButton
        aria-label="More"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ p: '8px', color: 'inherit' }}
      >
        <Icon glyph={materialGlyph(0xe404)} size={size} />
      </IconButton>
      {opened && (
        <Suspense fallback={null}>
          <ActionMenu
            actions={actions}
            anchor={anchor}
            background={background}
            onClose={() => setAnchor(null)}
          />
        </Suspense>
      )}
    </>
  );
}

export function AppBarActions({ actions, theme }: { actions: readonly AppBarAction[]; theme: ThemeSpec }) {
  const { icons, overflow } = placeActions(actions);
  const size = appBarColours(theme).iconSize;
  return (
    <>
      {icons.map((action) => (
        <ActionButton key={action.name} action={action} size={size} />
      ))}
      {overflow.length > 0 && (
        <OverflowMenu actions={overflow} size={size} background={cssColour(theme.colourScheme.background)} />
      )}
    </>
  );
}

export interface PageAppBarProps {
  readonly activity: ActivityConfig;
  readonly theme: ThemeSpec;
  readonly actions: readonly AppBarAction[];
  /** Opens the drawer; given when the page has one. */
  readonly onOpenDrawer?: () => void;
  /** Drawn over the bar (the search bar while it is open). */
  readonly overlay?: ReactNode;
}

/** The app bar of the dashboard and of every activity frame. */
export function PageAppBar({ activity, theme, actions, onOpenDrawer, overlay }: PageAppBarProps) {
  const navigator = useNavigator();
  const { index } = useRoute();
  const bar = appBarColours(theme);
  let leading: ReactNode = null;
  if (activity.navigationKind !== 'none') {
    if (onOpenDrawer) {
      leading = (
        <IconButton
          aria-label="Open navigation menu"
          onClick={onOpenDrawer}
          sx={{ color: 'inherit', mr: '8px' }}
        >
          <Icon glyph={materialGlyph(0xe3dc)} size={bar.iconSize} />
        </IconButton>
      );
    } else if (index > 0) {
      leading = (
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: 'inherit', mr: '8px' }}>
          <Icon glyph={materialGlyph(0xe092)} size={bar.iconSize} />
        </IconButton>
      );
    }
  }
  return (
    <MuiAppBar
      position="relative"
      elevation={bar.elevated ? 4 : 0}
      sx={{ bgcolor: bar.background, color: bar.foreground, pt: 'env(safe-area-inset-top)', zIndex: 1 }}
    >
      {/* Covered by the search bar while it is over the bar: out of reach of the keyboard too. */}
      <Toolbar
        inert={overlay ? true : undefined}
        disableGutters
        sx={{ minHeight: '56px !important', height: 56, pl: leading ? '4px' : '16px', pr: '4px' }}
      >
        {leading}
        <h1
          style={{
            margin: 0,
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: 20,
            ...bar.titleStyle,
          }}
        >
          {activity.title}
        </h1>
        <AppBarActions actions={actions} theme={theme} />
      </Toolbar>
      {overlay && (
        <div style={{ position: 'absolute', left: 0, right: 0, top: 'env(safe-area-inset-top)', height: 56 }}>
          {overlay}
        </div>
      )}
    </MuiAppBar>
  );
}
