import { CssBaseline, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { cssUrl } from './assetUrl';
import { cssColour } from './colour';
import { useAppConfig } from './AppServices';
import type { ActivityConfig, ThemeSpec } from './model/types';
import { muiTheme } from './theme';
import { pageColumnMaxWidth } from './pageColumn';
import { useFrameExtensions } from './frameExtensions';

/** The theme of an activity: its own, or the app's when it has none. */
export function useActivityTheme(activity: ActivityConfig): ThemeSpec {
  const config = useAppConfig();
  return activity.theme ?? config.theme;
}

/** Theme, scaffold colour and background picture (scaled to cover) of a page. */
export function PageBackground({
  activity,
  theme,
  children,
}: {
  activity: ActivityConfig;
  theme: ThemeSpec;
  children: ReactNode;
}) {
  return (
    <ThemeProvider theme={muiTheme(theme)}>
      <CssBaseline enableColorScheme />
      <div
        data-testid="page-background"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: cssColour(theme.colourScheme.background),
          ...(activity.backgroundImage && {
            backgroundImage: cssUrl(activity.backgroundImage),
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            backgroundRepeat: 'no-repeat',
          }),
          color: cssColour(theme.colourScheme.onBackground),
        }}
      >
        {children}
      </div>
    </ThemeProvider>
  );
}

export { pageColumnMaxWidth };

/**
 * A page's content column: the whole width on a phone, a centred column of phone width on wider
 * screens, the page background filling the sides. Sizes inside that follow the screen width on a
 * phone use `cqw`, the column's width.
 */
export function PageColumn({ children, style }: { children: ReactNode; style?: React.CSSProperties }) {
  return (
    <div
      data-testid="page-column"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        maxWidth: pageColumnMaxWidth,
        marginInline: 'auto',
        containerType: 'inline-size',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * What stands at the bottom of every page: the now-playing bar (while something plays) over the
 * banner slot. Snack bars are placed in the content area above both.
 */
export function PageBottom({ activity }: { activity: ActivityConfig }) {
  const { NowPlayingBar } = useFrameExtensions();
  return (
    <>
      <NowPlayingBar activity={activity} />
      <BannerArea activity={activity} />
    </>
  );
}

/** The banner slot at the bottom of a page, present only when the activity shows banners. */
export function BannerArea({ activity }: { activity: ActivityConfig }) {
  const { Banner } = useFrameExtensions();
  if (!activity.showBanner) return null;
  return (
    <aside aria-label="Advertisement" data-testid="banner-slot" style={{ flex: '0 0 auto' }}>
      <Banner activity={activity} />
    </aside>
  );
}

/** The page's main content: a 200 ms cross-fade between its content and its search results. */
export function ContentFade({
  showingResults,
  content,
  results,
  contentStyle,
}: {
  showingResults: boolean;
  content: ReactNode;
  results: ReactNode;
  contentStyle?: React.CSSProperties;
}) {
  const layer = (visible: boolean): React.CSSProperties => ({
    position: 'absolute',
    inset: 0,
    opacity: visible ? 1 : 0,
    visibility: visible ? 'visible' : 'hidden',
    transition: visible ? 'opacity 200ms' : 'opacity 200ms, visibility 0s 200ms',
  });
  return (
    <main style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <div inert={showingResults} style={{ ...layer(!showingResults), ...contentStyle }}>
        {content}
      </div>
      {results !== null && results !== undefined && (
        <div inert={!showingResults} style={{ ...layer(showingResults), overflow: 'auto' }}>
          {results}
        </div>
      )}
    </main>
  );
}
