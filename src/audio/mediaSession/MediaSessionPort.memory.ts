/*
 * Gives tests a media session that runs the real SystemMediaSession logic over a sink that merely
 * stores what it is told. Calls from the session overwrite the sink's fields, which a test reads
 * through shown, and the button callbacks the session registers are kept in a map that trigger
 * looks up. A start failure can be set for one init.
 */
import type { AudioHandler } from '../AudioHandler';
import type {
  ArtworkResolver,
  MediaServiceConfig,
  MediaSessionActionName,
  MediaSessionSink,
  SessionMetadata,
  SessionPlaybackState,
  SessionPosition,
} from './MediaSessionPort';
import { SystemMediaSession } from './SystemMediaSession';

/** Records what the system controls would show and lets a test press their buttons. */
export class MemoryMediaSessionSink implements MediaSessionSink {
  metadata: SessionMetadata | null = null;
  playbackState: SessionPlaybackState = 'none';
  position: SessionPosition | null = null;
  readonly shownTitles: string[] = [];
  readonly handlers = new Map<MediaSessionActionName, (details: { seekTime?: number | null }) => void>();

  async setMetadata(metadata: SessionMetadata | null): Promise<void> {
    this.metadata = metadata;
    // Clearing the metadata adds no title, while an item with resolved artwork adds its title
    // twice, since it is shown without and then with the picture.
    if (metadata) this.shownTitles.push(metadata.title);
  }
  async setPlaybackState(state: SessionPlaybackState): Promise<void> {
    this.playbackState = state;
  }
  async setPositionState(position: SessionPosition | null): Promise<void> {
    this.position = position;
  }
  async setActionHandler(
    action: MediaSessionActionName,
    handler: ((details: { seekTime?: number | null }) => void) | null,
  ): Promise<void> {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
}

export class MemoryMediaSession extends SystemMediaSession {
  readonly shown: MemoryMediaSessionSink;
  /** Makes the next `init` fail, as a service that cannot start. */
  failNextInit: Error | undefined;

  constructor(resolveArtwork: ArtworkResolver = async (uri) => uri) {
    // The sink is kept in a local first because this cannot be used before super returns; base
    // class and test then share one object.
    const sink = new MemoryMediaSessionSink();
    super(sink, resolveArtwork);
    this.shown = sink;
  }

  override async init<H extends AudioHandler>(build: () => H, config: MediaServiceConfig): Promise<H> {
    const failure = this.failNextInit;
    // Cleared before the throw, so one failure affects one init and a retry succeeds. The build
    // callback has not run by then, and config keeps its earlier value.
    this.failNextInit = undefined;
    if (failure) throw failure;
    return super.init(build, config);
  }

  /** Presses a system control; `seekTime` in seconds. */
  trigger(action: MediaSessionActionName, seekTime?: number): void {
    // An action without a registered callback throws, so a press that reaches nobody fails the
    // test instead of passing silently.
    const handler = this.shown.handlers.get(action);
    if (!handler) throw new Error(`No handler for ${action}`);
    handler({ seekTime });
  }
}
