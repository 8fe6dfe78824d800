/*
 * Draws the About page inside the shared ActivityFrame, as one scrolling column over an optional
 * dark veil. App name and both version numbers come from the app-wide config, while publisher,
 * link and description come from the page's own `about` config. Text styles and the foreground
 * colour derive from the theme of this activity.
 */
import { Button } from '@mui/material';
import { ActivityFrame } from './ActivityFrame';
import { useAppConfig } from './AppServices';
import { useFrameExtensions } from './frameExtensions';
import { cssColour, slotCss } from './colour';
import type { AboutConfig } from './model/types';
import { useOpenUrl } from './openUrl';
import { useActivityTheme } from './PageChrome';

/**
 * A fixed gap: `0 0` stops flexbox from growing or shrinking it, so `gap(32)` stays 32 px even
 * when the column is full.
 */
const gap = (height: number) => <div style={{ flex: `0 0 ${height}px` }} />;
/**
 * Takes a share of the spare height by weight. The column has weights 1, 3 and 1, so 500 px to
 * spare puts 100 px above the button and 400 px below it; when the content is taller than the
 * screen, these gaps fall to 0 and the page scrolls.
 */
const flexGap = (weight: number) => <div style={{ flex: `${weight} 1 0px` }} />;

/** Version line, app name, publisher, the developer page button and the description. */
export function AboutPage({ config: about }: { config: AboutConfig }) {
  const config = useAppConfig();
  const theme = useActivityTheme(about);
  const openUrl = useOpenUrl();
  const { PrivacyOptions } = useFrameExtensions();
  const onBackground = cssColour(theme.colourScheme.onBackground);
  // Spread after `slotCss` in the styles below, so its padding, centring and zero margin win over
  // the theme's values and the browser's default `h2` margin.
  const padded = { padding: '0 16px 16px 16px', textAlign: 'center' as const, margin: 0 };
  return (
    <ActivityFrame activity={about}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: about.backgroundImage ? 'rgba(0, 0, 0, 0.451)' : 'transparent',
          overflowY: 'scroll',
        }}
      >
        <div style={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {gap(32)}
          <div
            style={slotCss(theme, 'labelSmall')}
          >{`VERSION ${config.builderVersion} / ${config.appVersion}`}</div>
          {gap(24)}
          <h2 style={{ ...slotCss(theme, 'headlineMedium'), color: onBackground, ...padded }}>
            {config.appName}
          </h2>
          {gap(4)}
          <div style={{ ...slotCss(theme, 'headlineSmall'), ...padded }}>{about.publisherName}</div>
          {flexGap(1)}
          {gap(8)}
          <Button
            onClick={() => openUrl(about.developerPageUrl)}
            sx={{
              color: onBackground,
              bgcolor: cssColour(theme.colourScheme.onBackground, 0.25),
              border: `1px solid ${onBackground}`,
              p: '20px 40px',
              '&:hover': { bgcolor: cssColour(theme.colourScheme.onBackground, 0.35) },
            }}
          >
            {"DEVELOPER'S PAGE (AD)"}
          </Button>
          {gap(16)}
          <p style={{ ...slotCss(theme, 'bodyMedium'), padding: '0 16px', margin: 0 }}>{about.description}</p>
          {gap(16)}
          <PrivacyOptions color={onBackground} />
          {gap(16)}
          {flexGap(3)}
          {flexGap(1)}
          {gap(8)}
          {gap(10)}
        </div>
      </div>
    </ActivityFrame>
  );
}
