import type { RingtoneMethod } from './RingtoneKind';

export const ringtoneChannelName = 'ringtone_set';

export interface SetSoundArguments {
  readonly path: string;
  /** Network sources only: the download's media type, or null when it had none. */
  readonly mimeType?: string | null;
}

/** The phone side that registers a file as a system sound. */
export interface RingtoneChannel {
  getPlatformSdk(): Promise<number>;
  /** True when the sound was set; anything else the phone answered is passed on as it came. */
  setSound(method: RingtoneMethod, args: SetSoundArguments): Promise<boolean | null>;
}

/** The storage permission needed to write to shared storage on older phones. */
export interface StoragePermission {
  /** Asks the user; answers whether it was granted. */
  request(): Promise<boolean>;
}

/** An error the phone side reported, with its message. */
export class PlatformError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** The channel has no handler on this platform. */
export class MissingChannelError extends Error {
  constructor(method: string) {
    super(`No implementation found for method ${method} on channel ${ringtoneChannelName}`);
    this.name = 'MissingChannelError';
  }
}
