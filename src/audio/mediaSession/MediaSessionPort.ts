import type { AudioHandler } from '../AudioHandler';

/** Settings of the background-audio service, given once per handler. Intervals in milliseconds. */
export interface MediaServiceConfig {
  readonly resumeOnNotificationClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription?: string;
  readonly notificationColor?: string;
  readonly artworkDownscaleSize?: { readonly width: number; readonly height: number };
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationClickOpensApp: boolean;
  readonly notificationOngoing: boolean;
  readonly leaveForegroundWhenPaused: boolean;
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
}

/**
 * The system media session: runs the factory of a new handler, shows that handler's current item
 * and playback state in the system media controls and routes their buttons to it. Only the
 * handler of the latest `init` is connected. Rejects when the service cannot start.
 */
export interface MediaSessionPort {
  init<H extends AudioHandler>(build: () => H, config: MediaServiceConfig): Promise<H>;
}

/** The system actions routed to the handler. */
export type MediaSessionActionName = 'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'stop' | 'seekto';

export const mediaSessionActions: readonly MediaSessionActionName[] = [
  'play',
  'pause',
  'previoustrack',
  'nexttrack',
  'stop',
  'seekto',
];

export interface SessionMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  /** A URL the system can display. */
  readonly artwork?: string;
}

/** Position state in seconds, as the system media controls take it. */
export interface SessionPosition {
  readonly duration: number;
  readonly position: number;
  readonly playbackRate: number;
}

export type SessionPlaybackState = 'none' | 'paused' | 'playing';

/** What a platform's media session can be told; each platform adapter provides one. */
export interface MediaSessionSink {
  setMetadata(metadata: SessionMetadata | null): Promise<void>;
  setPlaybackState(state: SessionPlaybackState): Promise<void>;
  setPositionState(position: SessionPosition | null): Promise<void>;
  setActionHandler(
    action: MediaSessionActionName,
    handler: ((details: { seekTime?: number | null }) => void) | null,
  ): Promise<void>;
}

/** Gives a displayable URL for a queue item's "file:///" artwork URI (undefined when there is none). */
export type ArtworkResolver = (uri: string) => Promise<string | undefined>;
