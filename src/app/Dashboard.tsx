import { ButtonBase } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAppServices } from './AppServices';
import { PageAppBar, pageActions } from './AppBar';
import { cardBackground } from './cardPicture';
import { cssColour, textCss } from './colour';
import { DrawerWhenOpened } from './DrawerWhenOpened';
import { useFrameExtensions } from './frameExtensions';
import type { DashboardConfig, DashboardItem, ThemeSpec } from './model/types';
import { resolveDashboardItems } from './model/lookup';
import { useNavigator, useRoute } from './navigation/StackNavigator';
import type { Navigator } from './navigation/Navigator';
import type { NavigationController } from './navigation/NavigationController';
import { useOpenUrl } from './openUrl';
import { PageBottom, PageBackground, PageColumn, useActivityTheme } from './PageChrome';

/** Route of the store product page; it takes its configuration as the route argument `productConfig`. */
export const productRoute = '/shopifyproduct';

/**
 * What a card tap does. Store products skip the gate (no interstitial before a product); like a
 * link card, they still count as an opening, so a tap during another opening does nothing.
 */
export function tapCard(
  item: DashboardItem,
  navigation: NavigationController,
  navigator: Navigator,
  openUrl: (url: string) => void,
): void {
  if (item.kind === 'linkCard') navigation.openDirectly(() => openUrl(item.url));
  else if (item.target.kind === 'product') {
    const product = item.target;
    navigation.openDirectly(() => navigator.push(productRoute, { productConfig: product }));
  } else navigation.open(item.target, navigator);
}

/**
 * One grid cell: the card (its margins around it) as the list's item. The caption band is drawn
 * only when it shows something: a caption, or a colour that is not fully transparent.
 */
function Card({ item, theme, onTap }: { item: DashboardItem; theme: ThemeSpec; onTap: () => void }) {
  const { margin, shape } = item;
  const onSurface = cssColour(theme.colourScheme.onSurface);
  const titleStyle = item.titleStyle
    ? textCss(item.titleStyle, theme.fontFamily)
    : { ...textCss(theme.textTheme.titleLarge, theme.fontFamily), color: onSurface };
  const subtitleStyle = item.subtitleStyle
    ? textCss(item.subtitleStyle, theme.fontFamily)
    : { ...textCss(theme.textTheme.titleSmall, theme.fontFamily), color: onSurface };
  // A caption drawn at size 0 shows nothing: it is left out, not laid out as text.
  const showTitle = item.titleStyle?.fontSize !== 0;
  const showSubtitle = item.subtitleStyle?.fontSize !== 0;
  const showBand = showTitle || showSubtitle || item.captionBandColor >>> 24 !== 0;
  const columns = Math.min(Math.max(1, item.columnSpan), 2);
  return (
    <div
      role="listitem"
      style={{
        gridColumn: `span ${columns}`,
        gridRow: `span ${Math.max(1, Math.ceil(item.rowCells))}`,
        height: `calc(${item.rowCells} * 50cqw)`,
        padding: `${margin.top}px ${margin.right}px ${margin.bottom}px ${margin.left}px`,
        boxSizing: 'border-box',
      }}
    >
      <ButtonBase
        aria-label={item.title}
        onClick={onTap}
        // What differs from card to card is written on the card itself, so every card shares one
        // style rule.
        style={{
          borderRadius: `${shape.radius}px`,
          border:
            shape.borderStyle === 'solid'
              ? `${shape.borderWidth}px solid ${cssColour(shape.borderColor)}`
              : 'none',
          backgroundColor: cssColour(item.cardColor),
          backgroundImage: cardBackground(item.image),
        }}
        sx={cardSx}
      >
        {showBand && (
          <span
            aria-hidden="true"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              minHeight: 67,
              boxSizing: 'border-box',
              padding: '8px 15px 15px 15px',
              background: cssColour(item.captionBandColor),
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
            }}
          >
            {showTitle && <span style={titleStyle}>{item.title}</span>}
            <span style={{ height: 2.5 }} />
            {showSubtitle && <span style={subtitleStyle}>{item.subtitle}</span>}
          </span>
        )}
      </ButtonBase>
    </div>
  );
}

const cardSx = {
  display: 'block',
  width: '100%',
  height: '100%',
  position: 'relative',
  overflow: 'hidden',
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  textAlign: 'left',
  // The card has no ripple on focus: keyboard users need a ring to see where they are.
  '&.Mui-focusVisible': (t: Theme) => ({ outline: `3px solid ${t.palette.primary.main}`, outlineOffset: 2 }),
} as const;

/**
 * The grid keeps its scroll position while other pages cover it, but a page that comes back must
 * show its app bar: when the dashboard is shown again with the bar scrolled away, the bar stays at
 * the top over the grid until the grid is scrolled back to its start, from where it scrolls away
 * with the grid as before.
 */
function useAppBarHeldOnReturn() {
  const { top } = useRoute();
  const scroller = useRef<HTMLDivElement>(null);
  const wasTop = useRef(top);
  const [held, setHeld] = useState(false);
  // Before the page is drawn, and before anything focuses its first control.
  useLayoutEffect(() => {
    if (top && !wasTop.current && (scroller.current?.scrollTop ?? 0) > 0) setHeld(true);
    wasTop.current = top;
  }, [top]);
  const onScroll = useCallback(
    (event: React.UIEvent<HTMLDivElement>) => {
      if (held && event.currentTarget.scrollTop <= 0) setHeld(false);
    },
    [held],
  );
  return { scroller, held, onScroll };
}

/** The home activity: an app bar that scrolls away with a two-column grid of picture cards. */
export function DashboardPage({ config: dashboard }: { config: DashboardConfig }) {
  const { config, navigation } = useAppServices();
  const theme = useActivityTheme(dashboard);
  const navigator = useNavigator();
  const openUrl = useOpenUrl();
  const search = useFrameExtensions().usePageSearch(dashboard);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const hasDrawer = dashboard.navigationKind === 'drawer';
  const items = resolveDashboardItems(config, dashboard);
  const barHeld = useAppBarHeldOnReturn();

  const grid = (
    // The page stays mounted while covered, so this scroll position survives other pages. The
    // scroll view spans the screen, so it scrolls also from the sides of a wide screen.
    <div
      ref={barHeld.scroller}
      onScroll={barHeld.onScroll}
      data-scroll-key="dashboard"
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
    >
      <PageColumn>
        <div style={barHeld.held ? { position: 'sticky', top: 0, zIndex: 2 } : { position: 'relative' }}>
          <PageAppBar
            activity={dashboard}
            theme={theme}
            actions={pageActions(dashboard, search.action, [], navigator)}
            onOpenDrawer={hasDrawer ? () => setDrawerOpen(true) : undefined}
            overlay={search.overlay}
          />
        </div>
        {/* The app bar stays; only the body below it gives way to the search results. */}
        <BodyFade
          showingResults={search.showingResults}
          content={
            // Cells are sized in cqw of the page column.
            <div
              role="list"
              aria-label={dashboard.title}
              style={{
                display: 'grid',
                gridTemplateColumns: 'repeat(2, 1fr)',
                gridAutoRows: '50cqw',
                gap: 0,
              }}
            >
              {items.map((item) => (
                <Card
                  key={item.key}
                  item={item}
                  theme={theme}
                  onTap={() => tapCard(item, navigation, navigator, openUrl)}
                />
              ))}
            </div>
          }
          results={search.results}
        />
      </PageColumn>
    </div>
  );

  return (
    <PageBackground activity={dashboard} theme={theme}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>{grid}</div>
      <PageBottom activity={dashboard} />
      {hasDrawer && <DrawerWhenOpened open={drawerOpen} onClose={closeDrawer} theme={theme} />}
    </PageBackground>
  );
}

/**
 * The dashboard's body under its app bar: the grid, or the search results while a search shows
 * some. The hidden layer takes no room, so the scroll range is that of what is shown.
 */
function BodyFade({
  showingResults,
  content,
  results,
}: {
  showingResults: boolean;
  content: ReactNode;
  results: ReactNode;
}) {
  const layer = (visible: boolean): React.CSSProperties => ({
    gridArea: '1 / 1',
    opacity: visible ? 1 : 0,
    transition: 'opacity 200ms',
    ...(visible ? {} : { height: 0, overflow: 'hidden', visibility: 'hidden' }),
  });
  return (
    <main style={{ display: 'grid' }}>
      <div inert={showingResults} style={layer(!showingResults)}>
        {content}
      </div>
      <div inert={!showingResults} style={layer(showingResults)}>
        {results}
      </div>
    </main>
  );
}
