/*
 * Connects one audio handler at a time to the system media controls. A new init builds the
 * handler, closes the previous connection, registers the button callbacks and then follows the
 * handler's current item, playback state and duration, passing each change to the platform's sink.
 * The connection subscription doubles as the mark of validity: once it is closed, its button
 * presses and late artwork are ignored. Artwork is resolved after the text is shown, and a request
 * counter discards answers that have been overtaken.
 */
import { Subscription, combineLatest } from 'rxjs';
import type { AudioHandler, PlaybackSnapshot } from '../AudioHandler';
import type { QueueItem } from '../model';
import {
  mediaSessionActions,
  type ArtworkResolver,
  type MediaServiceConfig,
  type MediaSessionActionName,
  type MediaSessionPort,
  type MediaSessionSink,
  type SessionPosition,
} from './MediaSessionPort';

/** The media session logic shared by every platform: one connected handler at a time. */
export class SystemMediaSession implements MediaSessionPort {
  /** The configuration of the latest `init`. */
  config: MediaServiceConfig | undefined;
  private connection: Subscription | undefined;
  /**
   * Number of the latest showItem call, counted across connections so that a new handler's item
   * also overtakes the old one's.
   */
  private artworkRequest = 0;

  constructor(
    protected readonly sink: MediaSessionSink,
    private readonly resolveArtwork: ArtworkResolver,
  ) {}

  async init<H extends AudioHandler>(build: () => H, config: MediaServiceConfig): Promise<H> {
    this.config = config;
    const handler = build();
    try {
      // Rejects when the sink refuses an action; the new handler is then disposed and the caller
      // gets the original error, even if disposing fails too.
      await this.connect(handler);
    } catch (error) {
      // A handler the system cannot control must not keep playing.
      await handler.customAction('dispose').catch(() => undefined);
      throw error;
    }
    return handler;
  }

  private async connect(handler: AudioHandler): Promise<void> {
    // Closed before the new callbacks are registered, so the old handler stops receiving presses
    // even while its callbacks are still in place.
    this.connection?.unsubscribe();
    const connection = new Subscription();
    this.connection = connection;

    const commands: Record<MediaSessionActionName, (seekTime?: number | null) => Promise<void>> = {
      play: () => handler.play(),
      pause: () => handler.pause(),
      previoustrack: () => handler.skipToPrevious(),
      nexttrack: () => handler.skipToNext(),
      stop: () => handler.stop(),
      seekto: async (seekTime) => {
        // The system gives seconds and the handler takes milliseconds: 12.5 becomes 12500. A
        // missing or non-finite time is ignored.
        if (typeof seekTime === 'number' && Number.isFinite(seekTime)) await handler.seek(seekTime * 1000);
      },
    };
    await Promise.all(
      mediaSessionActions.map((action) =>
        this.sink.setActionHandler(action, (details) => {
          if (connection.closed) return;
          // The system controls never see a failure; the handler reports its own errors.
          commands[action](details.seekTime).catch(() => undefined);
        }),
      ),
    );

    // The item is the latest one reported, shown tells whether its metadata is on display, and
    // ended holds back items reported between the end of playback and its next start.
    let item: QueueItem | undefined;
    let shown = false;
    let ended = false;
    const show = (next: QueueItem) => {
      shown = true;
      // Compares objects, not ids: the same track with artwork newly attached is a new object and
      // replaces the earlier request.
      void this.showItem(next, () => connection.closed || item !== next);
    };
    connection.add(
      handler.currentItemStream.subscribe((next) => {
        // Stored even after the end, so that the next non-idle state can show it.
        item = next;
        if (next && !ended) show(next);
      }),
    );
    connection.add(
      combineLatest([handler.playbackStateStream, handler.engine.duration$]).subscribe(
        ([snapshot, duration]) => {
          const idle = snapshot.processingState === 'idle';
          if (idle) {
            // A handler that is idle before any item was shown has not ended; treating it so would
            // hold back its first item.
            if (shown) {
              // Idle after playback: the session is over.
              ended = true;
              shown = false;
              void this.sink.setMetadata(null);
            }
            void this.sink.setPlaybackState('none');
            void this.sink.setPositionState(null);
            return;
          }
          ended = false;
          // Brings back the metadata that was cleared at idle, using the item reported last.
          if (!shown && item) show(item);
          void this.sink.setPlaybackState(snapshot.playing ? 'playing' : 'paused');
          void this.sink.setPositionState(positionState(snapshot, duration));
        },
      ),
    );
  }

  private async showItem(item: QueueItem, stale: () => boolean): Promise<void> {
    const request = ++this.artworkRequest;
    const base = { title: item.title, artist: item.artist, album: item.album };
    await this.sink.setMetadata(base);
    if (!item.artworkUri) return;
    const artwork = await this.resolveArtwork(item.artworkUri).catch(() => undefined);
    // The counter catches a later item being shown; stale also catches a closed connection and an
    // item change that showed nothing.
    if (artwork && request === this.artworkRequest && !stale())
      await this.sink.setMetadata({ ...base, artwork });
  }
}

/** Position state in seconds, the position clamped into the duration; none without a duration. */
export function positionState(
  snapshot: PlaybackSnapshot,
  duration: number | undefined,
): SessionPosition | null {
  // Written as a negated comparison so that NaN is refused along with zero and negative durations.
  if (duration === undefined || !(duration > 0)) return null;
  const position = Math.min(Math.max(snapshot.updatePosition, 0), duration);
  return {
    duration: duration / 1000,
    position: position / 1000,
    playbackRate: snapshot.speed > 0 ? snapshot.speed : 1,
  };
}
