import Box from '@mui/material/Box';
import type * as PreviewInterstitialModule from './PreviewInterstitial';
import { lazy, Suspense, useEffect, useSyncExternalStore, type ComponentType } from 'react';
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

/** Where preview interstitials are drawn: one extra React root of their own on the page. */
class InterstitialHost {
  private root: Root | undefined;

  open(ad: PreviewInterstitialAd, onShown: () => void, onClosed: () => void): void {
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
    this.root.render(
      <Suspense fallback={null}>
        <PreviewInterstitial key={ad.id} adUnitId={ad.adUnitId} onShown={onShown} onClose={close} />
      </Suspense>,
    );
  }
}

// The interstitial's dialog is not part of the first screen: its code is fetched with the first
// ad loaded, before that ad can be shown.
let interstitialView: Promise<typeof PreviewInterstitialModule> | undefined;
const loadInterstitialView = () => (interstitialView ??= import('./PreviewInterstitial'));
const PreviewInterstitial = lazy(() =>
  loadInterstitialView().then((m) => ({ default: m.PreviewInterstitial })),
);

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
  ) {
    void loadInterstitialView();
  }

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
    this.host.open(
      this,
      () => {
        this.callbacks.onShowed?.();
        this.callbacks.onImpression?.();
      },
      () => this.callbacks.onDismissed?.(),
    );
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

/**
 * The ad network of web builds: clearly labelled test ads drawn by the page itself. Build settings
 * make it slow or failing, so tests can reach every path of the ad code.
 */
export class PreviewAdNetwork implements AdNetwork {
  private readonly host = new InterstitialHost();

  constructor(private readonly settings: PreviewAdsSettings) {}

  // The preview network shows test ads only and collects nothing: no consent to ask for. A build
  // may ask for the privacy options entry, to see it as the native consent platform brings it.
  gatherConsent(): Promise<ConsentOutcome> {
    return Promise.resolve({ canRequestAds: true, privacyOptionsRequired: this.settings.privacyOptions });
  }

  showPrivacyOptions(): Promise<void> {
    return Promise.resolve();
  }

  initialize(): Promise<Readonly<Record<string, AdapterStatus>>> {
    return new Promise((resolve) =>
      after(this.settings.initializeDelayMs, () => resolve({ [ADAPTER]: { description: 'Test ads only' } })),
    );
  }

  loadInterstitial(adUnitId: string): Promise<InterstitialAd> {
    return new Promise((resolve, reject) =>
      after(this.settings.loadDelayMs, () =>
        this.settings.failLoad
          ? reject(new Error('Preview ad set to fail to load'))
          : resolve(new PreviewInterstitialAd(adUnitId, this.settings, this.host)),
      ),
    );
  }

  createBanner(adUnitId: string, listener: BannerListener): BannerAd {
    return new PreviewBannerAd(adUnitId, this.settings, listener);
  }
}
