import { ThemeProvider } from '@mui/material';
import {
  Component,
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  type ComponentType,
  type ReactNode,
} from 'react';
import { AppServicesContext, type AppServices } from './AppServices';
import { DashboardPage, productRoute } from './Dashboard';
import { LicenceGate } from './LicenceGate';
import { isMissingCode } from './newBuild/NewBuildController';
import { findActivity } from './model/lookup';
import type { ActivityConfig, AppConfig, AudioPlayerConfig, ProductActivityConfig } from './model/types';
import { RouteObserver } from './navigation/RouteObserver';
import { StackNavigator } from './navigation/StackNavigator';
import type { HistoryLike } from './navigation/HistorySync';
import type { NavigationObserver, Navigator, RouteArgs, RouteBuilder } from './navigation/Navigator';
import type { PageAddress } from './navigation/pageAddress';
import { PageBackground, PageColumn, useActivityTheme } from './PageChrome';
import { appPageAddress, openPageAddress, productFromAddress } from './pageAddresses';
import { muiTheme } from './theme';

// Pages the first screen does not show load when first pushed.
const AboutPage = lazy(() => import('./AboutPage').then((m) => ({ default: m.AboutPage })));

/**
 * What a page shows while its code loads: its own background, and the banner's 50 px kept free
 * (without loading a banner of its own), so nothing moves when it arrives.
 */
export function PageLoading({ activity }: { activity: ActivityConfig }) {
  const theme = useActivityTheme(activity);
  return (
    <PageBackground activity={activity} theme={theme}>
      <PageColumn style={{ flex: 1 }}>
        <div style={{ flex: 1 }} />
        {activity.showBanner && <div style={{ flex: '0 0 auto', height: 50 }} />}
      </PageColumn>
    </PageBackground>
  );
}

/**
 * A page whose code is gone (a new build replaced it on the server) stays the page's background
 * while the app moves to the new build and says so; any other failure goes on to the page's own
 * boundary.
 */
class MissingCodeBoundary extends Component<
  { activity: ActivityConfig; children: ReactNode },
  { error?: unknown }
> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!isMissingCode(error)) throw error;
    return <PageLoading activity={this.props.activity} />;
  }
}

function Loaded({ activity, children }: { activity: ActivityConfig; children: ReactNode }) {
  return (
    <MissingCodeBoundary activity={activity}>
      <Suspense fallback={<PageLoading activity={activity} />}>{children}</Suspense>
    </MissingCodeBoundary>
  );
}

/** Pages other subsystems provide, by activity kind (either may be a lazy component). */
export interface ActivityPages {
  readonly audioPlayer: ComponentType<{ config: AudioPlayerConfig }>;
  readonly product: ComponentType<{ config: ProductActivityConfig }>;
}

/**
 * The route table: every activity's route (the first activity with that route wins) and the store
 * product route, whose page takes its configuration from the route argument `productConfig`, or
 * from the `product` id and `title` of its address.
 */
export function routeTable(config: AppConfig, pages: ActivityPages): RouteBuilder {
  return (name: string, args: RouteArgs | undefined): ReactNode | undefined => {
    if (name === productRoute) {
      const product =
        (args?.productConfig as ProductActivityConfig | undefined) ?? productFromAddress(config, args);
      if (product?.kind !== 'product') return undefined;
      return (
        <Loaded activity={product}>
          <pages.product config={product} />
        </Loaded>
      );
    }
    const activity = findActivity(config, name)?.config;
    switch (activity?.kind) {
      case 'dashboard':
        return <DashboardPage config={activity} />;
      case 'about':
        return (
          <Loaded activity={activity}>
            <AboutPage config={activity} />
          </Loaded>
        );
      case 'audioPlayer':
        return (
          <Loaded activity={activity}>
            <pages.audioPlayer config={activity} />
          </Loaded>
        );
      case 'product':
        return (
          <Loaded activity={activity}>
            <pages.product config={activity} />
          </Loaded>
        );
      default:
        return undefined;
    }
  };
}

export interface RootAppProps {
  readonly services: AppServices;
  readonly pages: ActivityPages;
  /** Observers after the route observer (error reporting's navigation breadcrumbs, for example). */
  readonly observers?: readonly NavigationObserver[];
  readonly history?: HistoryLike | null;
  /** Registers the hardware back button (native only). */
  readonly onSystemBack?: (handler: () => void) => () => void;
}

/** The root of the UI: provides the services, the app theme and the page stack from the home route. */
export function RootApp({ services, pages, observers = [], history, onSystemBack }: RootAppProps) {
  const { config, nowPlaying, ports, capture, navigation } = services;
  const buildRoute = useMemo(() => routeTable(config, pages), [config, pages]);
  const allObservers = useMemo(
    () => [new RouteObserver(ports.orientation, nowPlaying, capture), ...observers],
    [ports.orientation, nowPlaying, capture, observers],
  );
  useEffect(() => {
    document.title = config.appName;
  }, [config.appName]);
  const leave = useMemo(
    () => () => void ports.lifecycle.exitApp().catch(capture),
    [ports.lifecycle, capture],
  );
  // An address from outside opens its page once the licence no longer stands in the way.
  const licence = useMemo(() => {
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    return { settled, settle };
  }, []);
  const openAddress = useCallback(
    (address: PageAddress, navigator: Navigator) =>
      void licence.settled.then(() => openPageAddress(address, config, navigation, navigator)).catch(capture),
    [licence, config, navigation, capture],
  );
  return (
    <AppServicesContext.Provider value={services}>
      {/* The base rules of the page (the toolkit's baseline) come with each page's background: one
          here as well would be the same rules again, inserted anew while the app takes the build's
          first screen over, and drawn under the page's own anyway. */}
      <ThemeProvider theme={muiTheme(config.theme)}>
        <StackNavigator
          initialRoute={config.homeRoute}
          buildRoute={buildRoute}
          observers={allObservers}
          history={history}
          onSystemBack={onSystemBack}
          onLeave={leave}
          addressOf={appPageAddress}
          openAddress={openAddress}
        >
          <LicenceGate onSettled={licence.settle} />
        </StackNavigator>
      </ThemeProvider>
    </AppServicesContext.Provider>
  );
}
