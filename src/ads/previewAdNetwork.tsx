import Box from '@mui/material/Box';
import type * as PreviewInterstitialModule from './PreviewInterstitial';
import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { PreviewAdsSettings } from '../app/buildSettings';
import type {
  AdapterStatus,
  AdNetwork,
  AdResponseInfo,
  BannerAd,
  BannerListener,
  FullScreenCallbacks,
  InterstitialAd,
  ConsentOutcome,
} from './adNetwork';
import { BANNER_HEIGHT, BANNER_WIDTH } from './adNetwork';

const ADAPTER = 'PreviewAdapter';
const responseInfo: AdResponseInfo = { mediationAdapterClassName: ADAPTER };

function after(ms: number, action: () => void): ReturnType<typeof setTimeout> {
  return setTimeout(action, Math.max(0, ms));
}

/** Settles a promise after `ms`, or at once (no timer's turn) when there is nothing to wait for. */
function settleAfter(ms: number, settle: () => void): void {
  if (ms > 0) after(ms, settle);
  else settle();
}

type InterstitialView = typeof PreviewInterstitialModule.PreviewInterstitial;

/** Where preview interstitials are drawn: one extra React root of their own on the page. */
class InterstitialHost {
  private root: Root | undefined;

  open(ad: PreviewInterstitialAd, View: InterstitialView, onShown: () => void, onClosed: () => void): void {
    if (!this.root) {
      const element = document.createElement('div');
      element.setAttribute('data-preview-ads', '');
      document.body.appendChild(element);
      this.root = createRoot(element);
    }
    const close = () => {
      this.root?.render(null);
      onClosed();
    };
    // The view's code is here already, so a show asked for within a tap is drawn within that tap.
    this.root.render(<View key={ad.id} adUnitId={ad.adUnitId} onShown={onShown} onClose={close} />);
  }
}

// The interstitial's dialog is not part of the first screen: its code is fetched with the first ad
// loaded. Once it has come, a show is drawn at once, within the tap that asked for it; a show
// asked for before then is drawn when it comes.
let interstitialView: Promise<InterstitialView> | undefined;
let loadedView: InterstitialView | undefined;
const loadInterstitialView = (): Promise<InterstitialView> =>
  (interstitialView ??= import('./PreviewInterstitial').then(
    (m) => (loadedView = m.PreviewInterstitial),
    (error: unknown) => {
      interstitialView = undefined; // tried again with the next load or show
      throw error;
    },
  ));

/** How long the network's start waits at most for the interstitial dialog's code. */
export const DIALOG_CODE_WAIT_MS = 500;

/** How long a show waits at most for the dialog's code before it fails to show. */
export const SHOW_CODE_WAIT_MS = 1_000;

/** Resolves once the dialog's code is in or has failed, or after `ms`, whichever comes first. */
function viewWithin(ms: number): Promise<void> {
  if (loadedView) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    loadInterstitialView().then(done, done);
  });
}

let nextAdId = 1;

class PreviewInterstitialAd implements InterstitialAd {
  readonly responseInfo = responseInfo;
  readonly id = nextAdId++;
  private callbacks: FullScreenCallbacks = {};
  private used = false;

  constructor(
    readonly adUnitId: string,
    private readonly settings: PreviewAdsSettings,
    private readonly host: InterstitialHost,
  ) {}

  setCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.used || this.settings.failShow) {
      const reason = this.used ? 'The ad was already shown' : 'Preview ad set to fail to show';
      after(0, () => this.callbacks.onFailedToShow?.(new Error(reason)));
      return;
    }
    this.used = true;
    const open = (View: InterstitialView) =>
      this.host.open(
        this,
        View,
        () => {
          this.callbacks.onShowed?.();
          this.callbacks.onImpression?.();
        },
        () => this.callbacks.onDismissed?.(),
      );
    if (loadedView) return open(loadedView);
    // The opening that asked for the ad waits for it: code that is slow to come must not hold it.
    let settled = false;
    const fail = (error: unknown) => {
      if (settled) return;
      settled = true;
      this.callbacks.onFailedToShow?.(error instanceof Error ? error : new Error(String(error)));
    };
    const timer = after(SHOW_CODE_WAIT_MS, () => fail(new Error("The ad's view did not come in time")));
    loadInterstitialView().then((View) => {
      if (settled) return; // too late for this ad; the next one is drawn with it
      settled = true;
      clearTimeout(timer);
      open(View);
    }, fail);
  }

  dispose(): void {
    this.used = true;
  }

  toString(): string {
    return `PreviewInterstitialAd#${this.id}(${this.adUnitId})`;
  }
}

class PreviewBannerAd implements BannerAd {
  readonly responseInfo = responseInfo;
  readonly View: ComponentType;
  private loaded = false;
  private impressionSent = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly watchers = new Set<() => void>();

  constructor(
    readonly adUnitId: string,
    private readonly settings: PreviewAdsSettings,
    private readonly listener: BannerListener,
  ) {
    this.View = () => <PreviewBannerView ad={this} />;
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.watchers.add(onChange);
    return () => this.watchers.delete(onChange);
  };

  readonly isLoaded = (): boolean => this.loaded;

  load(): void {
    if (this.timer !== undefined || this.loaded) return;
    this.timer = after(this.settings.loadDelayMs, () => {
      this.timer = undefined;
      if (this.settings.failLoad) {
        this.listener.onFailedToLoad?.(this, new Error('Preview ad set to fail to load'));
        return;
      }
      this.loaded = true;
      this.listener.onLoaded?.(this);
      for (const watcher of this.watchers) watcher();
    });
  }

  // Drawn inside its page: a covered page hides it with the page.
  hide(): void {}

  show(): void {}

  release(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.watchers.clear();
  }

  shown(): void {
    if (this.impressionSent) return;
    this.impressionSent = true;
    this.listener.onImpression?.(this);
  }

  toString(): string {
    return `PreviewBannerAd(${this.adUnitId})`;
  }
}

function PreviewBannerView({ ad }: { ad: PreviewBannerAd }) {
  const loaded = useSyncExternalStore(ad.subscribe, ad.isLoaded, ad.isLoaded);
  useEffect(() => {
    if (loaded) ad.shown();
  }, [ad, loaded]);
  if (!loaded) return null;
  return (
    <Box
      role="img"
      aria-label="Test ad"
      sx={{
        width: BANNER_WIDTH,
        height: BANNER_HEIGHT,
        boxSizing: 'border-box',
        border: '1px dashed',
        borderColor: 'text.secondary',
        bgcolor: 'background.paper',
        color: 'text.secondary',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
      }}
    >
      Test ad
    </Box>
  );
}

export interface PreviewAdNetworkOptions {
  /** The app places interstitials: their dialog's code is fetched as the network starts. */
  readonly interstitials?: boolean;
}

/**
 * The ad network of web builds: clearly labelled test ads drawn by the page itself. Build settings
 * make it slow or failing, so tests can reach every path of the ad code.
 */
export class PreviewAdNetwork implements AdNetwork {
  private readonly host = new InterstitialHost();

  constructor(
    private readonly settings: PreviewAdsSettings,
    private readonly options: PreviewAdNetworkOptions = {},
  ) {}

  // The preview network shows test ads only and collects nothing: no consent to ask for. A build
  // may ask for the privacy options entry, to see it as the native consent platform brings it.
  gatherConsent(): Promise<ConsentOutcome> {
    return Promise.resolve({ canRequestAds: true, privacyOptionsRequired: this.settings.privacyOptions });
  }

  showPrivacyOptions(): Promise<void> {
    return Promise.resolve();
  }

  // With interstitials placed, the start waits a little for their dialog's code (as an SDK's start
  // brings what it draws with), so that an ad shown from the first tap after the take-over is drawn
  // within that tap. It never waits long for it: code that is slow or fails to come is drawn (or
  // fails to show) when a show asks for it. An app without interstitials never fetches it.
  initialize(): Promise<Readonly<Record<string, AdapterStatus>>> {
    const view = this.options.interstitials ? viewWithin(DIALOG_CODE_WAIT_MS) : Promise.resolve();
    const delay = new Promise<void>((resolve) => settleAfter(this.settings.initializeDelayMs, resolve));
    return Promise.all([view, delay]).then(() => ({ [ADAPTER]: { description: 'Test ads only' } }));
  }

  loadInterstitial(adUnitId: string): Promise<InterstitialAd> {
    const { loadDelayMs, failLoad } = this.settings;
    if (!failLoad) loadInterstitialView().catch(() => undefined); // a failure is met again at the show
    return new Promise((resolve, reject) =>
      settleAfter(loadDelayMs, () =>
        failLoad
          ? reject(new Error('Preview ad set to fail to load'))
          : resolve(new PreviewInterstitialAd(adUnitId, this.settings, this.host)),
      ),
    );
  }

  createBanner(adUnitId: string, listener: BannerListener): BannerAd {
    return new PreviewBannerAd(adUnitId, this.settings, listener);
  }
}
