/** Where a configured track's file lives. */
export enum AudioSourceType {
  assets = 'assets',
  network = 'network',
}

/** The kind of audio file handed to the ringtone setter. */
export enum AudioType {
  asset = 'asset',
  network = 'network',
}

export enum AudioPlayerType {
  regular = 'regular',
}

export enum TracksStatus {
  initial = 'initial',
  tracksLoading = 'tracksLoading',
  tracksLoaded = 'tracksLoaded',
  tracksEmpty = 'tracksEmpty',
  tracksError = 'tracksError',
}

export enum ActivePlayerStatus {
  initial = 'initial',
  imageLoading = 'imageLoading',
  imageChanged = 'imageChanged',
  imageError = 'imageError',
  error = 'error',
}

export interface TrackInfo {
  readonly title: string;
  readonly artist: string;
}

export interface TrackConfig {
  readonly sourceType: AudioSourceType;
  /** Asset path relative to the bundle root (no scheme), or the file's URL. Blanks around it are ignored. */
  readonly location: string;
  readonly info: TrackInfo;
}

/** The playlist of an audio player activity, in playback order. */
export type TrackSource = readonly TrackConfig[];

/** A playlist page as playback needs it: the page's route and its tracks. */
export interface PlaylistPage {
  readonly route: string;
  readonly trackSource: TrackSource;
}

/** One playable entry of the playback queue. Two items are the same item when their ids are equal. */
export interface QueueItem {
  /** "asset:///" + asset path for bundled files, the URL for network files. */
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  /** Milliseconds; absent for loaded items, 0 for the start placeholder. */
  readonly duration?: number;
  /** "file:///" URI of the attached artwork image. */
  readonly artworkUri?: string;
  readonly playable: boolean;
}

export function sameQueueItem(a: QueueItem | undefined, b: QueueItem | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.id === b.id;
}

export function sameQueue(a: readonly QueueItem[], b: readonly QueueItem[]): boolean {
  return a.length === b.length && a.every((item, i) => item.id === b[i]?.id);
}

/** Error record of the audio engine; the empty record stands for no error. */
export interface ErrorInfo {
  readonly title: string;
  readonly message: string;
}

export const noError: ErrorInfo = Object.freeze({ title: '', message: '' });

/** Every reported error is a distinct value, even with equal texts. */
export function errorInfo(title: string, message: string): ErrorInfo {
  return Object.freeze({ title, message });
}
