/*
 * Puts an activity's app bar, content, bottom part and optional drawer together on its themed
 * background. Search comes from the frame extensions: its action joins the bar, its overlay covers
 * the bar, and its results go to ContentFade beside the page's children. The frame itself holds
 * just the drawer's open state, which the bar's button sets and the drawer's close callback
 * clears.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { PageAppBar, pageActions } from './AppBar';
import { DrawerWhenOpened } from './DrawerWhenOpened';
import { useFrameExtensions } from './frameExtensions';
import type { ActivityConfig, AppBarAction } from './model/types';
import { useNavigator } from './navigation/StackNavigator';
import { PageBottom, ContentFade, PageBackground, PageColumn, useActivityTheme } from './PageChrome';

export interface ActivityFrameProps {
  readonly activity: ActivityConfig;
  readonly children?: ReactNode;
  /** The page's own actions, placed after the configured extra actions and before About. */
  readonly actions?: readonly AppBarAction[];
}

/** The common frame of every activity page except the dashboard. */
export function ActivityFrame({ activity, children, actions = [] }: ActivityFrameProps) {
  const theme = useActivityTheme(activity);
  const navigator = useNavigator();
  const search = useFrameExtensions().usePageSearch(activity);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Keeps one identity across renders, so the drawer does not get a new `onClose` each time the
  // frame renders.
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  // Without a drawer `onOpenDrawer` stays undefined, and PageAppBar then offers Back on pages
  // above the first instead of the menu button.
  const hasDrawer = activity.navigationKind === 'drawer';
  return (
    <PageBackground activity={activity} theme={theme}>
      <PageColumn style={{ flex: 1, minHeight: 0 }}>
        <PageAppBar
          activity={activity}
          theme={theme}
          actions={pageActions(activity, search.action, actions, navigator)}
          onOpenDrawer={hasDrawer ? () => setDrawerOpen(true) : undefined}
          overlay={search.overlay}
        />
        <ContentFade
          showingResults={search.showingResults}
          content={children}
          results={search.results}
          contentStyle={{ overflow: 'auto' }}
        />
        <PageBottom activity={activity} />
      </PageColumn>
      {hasDrawer && <DrawerWhenOpened open={drawerOpen} onClose={closeDrawer} theme={theme} />}
    </PageBackground>
  );
}
