// Build-time entry: renders the first screen of the configuration (its home page) to HTML with
// the style rules it needs, so index.html shows it before any script has run. The app then
// hydrates this markup, so it renders the same components with services that do nothing until
// effects run (and effects never run here).
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { ThemeProvider } from '@mui/material';
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import createAppConfig from '@app-config';
import { createAds } from './ads';
import { createAdNetwork } from './composition/adNetwork';
import { AppServicesContext, type AppServices } from './app/AppServices';
import { assetPathRelative } from './platform/assets';
import { buildSettings } from './app/buildSettings';
import { defaultFrameExtensions, FrameExtensionsContext } from './app/frameExtensions';
import { IconOutlinesContext } from './app/Icon';
import type { IconOutlines } from './app/iconGlyphs';
import { findActivity, resolveDashboardItems } from './app/model/lookup';
import type { AppConfig } from './app/model/types';
import { NavigationController } from './app/navigation/NavigationController';
import { PageLoading, RootApp, type ActivityPages } from './app/RootApp';
import { muiTheme } from './app/theme';
import { NowPlayingRoute } from './core/ObservableValue';
import { MemoryDevice } from './platform/device.memory';
import { MemoryLifecycle } from './platform/lifecycle.memory';
import { MemoryLog } from './platform/log.memory';
import { MemoryOrientation } from './platform/orientation.memory';
import { MemoryPreferences } from './platform/preferences.memory';
import { MemoryUrlLauncher } from './platform/urlLauncher.memory';
import { usePageSearch } from './search/usePageSearch';

export interface FirstScreen {
  /** The markup that goes into the root element. */
  readonly html: string;
  /** Style elements for the document head. */
  readonly styles: string;
  /** Relative URLs of the pictures the first screen shows, to be fetched at once. */
  readonly pictures: readonly string[];
  /**
   * True when the markup is the app's own first render (the app hydrates it); false when it only
   * holds the home page's background until the app renders its page.
   */
  readonly hydrate: boolean;
  readonly appName: string;
}

function inertServices(config: AppConfig): AppServices {
  return {
    config,
    nowPlaying: new NowPlayingRoute(),
    navigation: new NavigationController(),
    ports: {
      preferences: new MemoryPreferences(),
      urlLauncher: new MemoryUrlLauncher(),
      orientation: new MemoryOrientation(),
      lifecycle: new MemoryLifecycle(),
      device: new MemoryDevice(),
      log: new MemoryLog(),
    },
    capture: () => {},
  };
}

// Only the dashboard is drawn before its code has loaded; other pages load on demand.
const noPages: ActivityPages = { audioPlayer: () => null, product: () => null };

function render(element: ReactElement, outlines: IconOutlines): { html: string; styles: string } {
  const cache = createCache({ key: 'css' });
  const server = createEmotionServer(cache);
  const html = renderToString(
    <CacheProvider value={cache}>
      <IconOutlinesContext.Provider value={outlines}>{element}</IconOutlinesContext.Provider>
    </CacheProvider>,
  );
  return { html, styles: server.constructStyleTagsFromChunks(server.extractCriticalToChunks(html)) };
}

/** `outlines`: the icon outlines the app is built with (`virtual:icon-outlines`). */
export function renderFirstScreen(
  config: AppConfig = createAppConfig(),
  outlines: IconOutlines = {},
): FirstScreen {
  const services = inertServices(config);
  const home = findActivity(config, config.homeRoute)?.config;
  if (home?.kind === 'dashboard') {
    const ads = createAds({
      platform: 'web',
      network: createAdNetwork('web', buildSettings.previewAds),
      log: services.ports.log,
    });
    const frameExtensions = { ...defaultFrameExtensions, Banner: ads.Banner, usePageSearch };
    const { html, styles } = render(
      // The same tree the app attaches (composition/composeApp.tsx), without session history.
      <FrameExtensionsContext.Provider value={frameExtensions}>
        <RootApp services={services} pages={noPages} history={null} />
      </FrameExtensionsContext.Provider>,
      outlines,
    );
    const pictures = resolveDashboardItems(config, home).map((item) => assetPathRelative(item.image));
    return { html, styles, pictures, hydrate: true, appName: config.appName };
  }
  // Any other home page: its background (and banner room) until its code has loaded.
  const placeholder = home ? (
    <AppServicesContext.Provider value={services}>
      <ThemeProvider theme={muiTheme(config.theme)}>
        <PageLoading activity={home} />
      </ThemeProvider>
    </AppServicesContext.Provider>
  ) : (
    <div />
  );
  const { html, styles } = render(<div style={{ position: 'fixed', inset: 0 }}>{placeholder}</div>, outlines);
  const pictures = home?.backgroundImage ? [assetPathRelative(home.backgroundImage)] : [];
  return { html, styles, pictures, hydrate: false, appName: config.appName };
}
