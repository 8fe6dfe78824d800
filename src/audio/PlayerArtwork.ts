import { debounceTime, distinctUntilChanged, Subscription, tap } from 'rxjs';
import type { ArtworkExtractor, ArtworkTarget } from './artwork/ArtworkExtractor';
import type { AudioHandler, AudioHandlerHolder } from './AudioHandler';
import { ActivePlayerStatus, sameQueueItem, type QueueItem } from './model';
import type { PlayerState } from './PlayerState';

/** How long, in milliseconds, an item must stay current before its picture is loaded. */
const artworkQuietMs = 1000;

/**
 * How long, in milliseconds, before the quiet time runs out the current item's tag starts to be
 * fetched: ample for a local read on a busy device, and short enough that skipping through tracks
 * reads none of the ones passed by.
 */
const tagAheadMs = 300;

/** What a page shows of the artwork. */
export type ArtworkPatch = Pick<PlayerState, 'status' | 'artwork'>;

/**
 * The one artwork watcher of a handler, whichever page started it, and the pages that show its
 * pictures: every page following the playback shows the current item's picture, read once.
 */
interface ArtworkWatch {
  readonly subscription: Subscription;
  /** The open pages that follow this handler. */
  readonly viewers: Set<PlayerArtwork>;
  /** What the pages show for the item the watcher loaded last, for a page that joins later. */
  shown?: { readonly id: string; readonly patch: ArtworkPatch };
}

const artworkWatches = new WeakMap<AudioHandler, ArtworkWatch>();

/** Ends the artwork watcher of a handler that is being replaced. */
export function stopArtworkWatch(handler: AudioHandler): void {
  artworkWatches.get(handler)?.subscription.unsubscribe();
}

/**
 * Only files of the asset bundle are read for a picture. Network tracks are not read, and neither
 * is an id that is neither (a network address that is no URL must not be fetched from the app).
 */
function isBundledId(id: string): boolean {
  return id.startsWith('asset:///');
}

export interface PlayerArtworkDeps {
  readonly holder: AudioHandlerHolder;
  readonly artwork: ArtworkExtractor;
}

/** The player page as its artwork sees it. */
export interface ArtworkPage {
  isClosed(): boolean;
  /** The item the page shows as current. */
  currentItem(): QueueItem | undefined;
  show(patch: ArtworkPatch): void;
}

/**
 * The artwork of one player page: the picture of the item the handler rests on, and the default
 * icon in the notification.
 */
export class PlayerArtwork implements ArtworkTarget {
  /** The artwork watch this page shows; the watch outlives close, for the notification. */
  private watch: ArtworkWatch | undefined;

  constructor(
    private readonly page: ArtworkPage,
    private readonly deps: PlayerArtworkDeps,
  ) {}

  /** Shows the default icon in the notification; rejects without a handler. */
  async applyDefault(): Promise<void> {
    const path = await this.deps.artwork.writeDefaultIcon();
    const handler = this.deps.holder.handler;
    if (!handler) throw new Error('No audio handler');
    await handler.customAction('loadBackgroundImage', { path });
  }

  /**
   * Loads artwork for the item the handler rests on for one second, for every page that follows
   * the handler. One watcher per handler: it replaces one an earlier start left running.
   */
  async watchHandler(): Promise<void> {
    await this.applyDefault();
    const handler = this.deps.holder.handler;
    if (!handler) return;
    const earlier = artworkWatches.get(handler);
    earlier?.subscription.unsubscribe();
    // The tag of an item that has rested for most of the quiet second is fetched meanwhile, so
    // that when the timer runs out only parsing and drawing are left.
    let ahead: ReturnType<typeof setTimeout> | undefined;
    const watch: ArtworkWatch = { subscription: new Subscription(), viewers: earlier?.viewers ?? new Set() };
    const watcher = handler.currentItemStream
      .pipe(
        distinctUntilChanged(sameQueueItem),
        // A read still running is for the item before: it ends now, not at its bound.
        tap((item) => {
          this.deps.artwork.cancelReads();
          clearTimeout(ahead);
          if (item && isBundledId(item.id))
            ahead = setTimeout(() => this.deps.artwork.readTagAhead(item.id), artworkQuietMs - tagAheadMs);
        }),
        debounceTime(artworkQuietMs),
      )
      .subscribe((item) => void this.load(item, watch).catch(() => undefined));
    watcher.add(() => clearTimeout(ahead));
    watch.subscription.add(watcher);
    artworkWatches.set(handler, watch);
    this.join(watch);
  }

  /**
   * Joins the artwork watcher of a running handler, so the page shows the current item's picture
   * at once and those of the items after it, without another read. False when it has none.
   */
  joinRunning(handler: AudioHandler | undefined): boolean {
    const watch = handler && artworkWatches.get(handler);
    if (!watch) return false;
    this.join(watch);
    return true;
  }

  leave(): void {
    this.watch?.viewers.delete(this);
    this.watch = undefined;
  }

  async attachArtwork(fileUri: string): Promise<void> {
    await this.deps.holder.handler?.customAction('loadBackgroundImage', { path: fileUri });
  }

  /** Shows the pictures of `watch` from now on, starting with what it shows already. */
  private join(watch: ArtworkWatch): void {
    if (this.watch !== watch) this.leave();
    if (this.page.isClosed()) return;
    this.watch = watch;
    watch.viewers.add(this);
    const shown = watch.shown;
    const current = this.deps.holder.handler && this.page.currentItem();
    if (shown && (!current || current.id === shown.id)) this.page.show(shown.patch);
  }

  /** Publishes an artwork outcome for `item` on every page of the watch. */
  private showOnPages(item: QueueItem, patch: ArtworkPatch, watch: ArtworkWatch): void {
    watch.shown = { id: item.id, patch };
    for (const viewer of watch.viewers) viewer.page.show(patch);
  }

  /**
   * Loads the embedded picture of an item (the one the watcher saw; else the page's current
   * item) and shows it on the pages of `watch`. After close the page's state no longer follows
   * the handler, so the watcher's item is the one that matches what the notification shows.
   */
  private async load(seen: QueueItem | undefined, watch: ArtworkWatch): Promise<void> {
    const item = seen ?? this.page.currentItem();
    if (!item) return;
    if (!isBundledId(item.id)) {
      this.showOnPages(item, { status: ActivePlayerStatus.imageError, artwork: undefined }, watch);
      return;
    }
    // The tag is read while the default icon is applied, so the picture does not wait for that write.
    const reading = this.deps.artwork.readEmbeddedPicture(item.id);
    reading.catch(() => undefined);
    await this.applyDefault();
    this.showOnPages(item, { status: ActivePlayerStatus.imageLoading, artwork: undefined }, watch);
    const picture = await reading;
    if (picture) {
      await this.deps.artwork.saveArtwork(this, picture, item.title);
      this.showOnPages(item, { status: ActivePlayerStatus.imageChanged, artwork: picture }, watch);
    } else {
      this.showOnPages(item, { status: ActivePlayerStatus.imageError, artwork: undefined }, watch);
    }
  }
}
