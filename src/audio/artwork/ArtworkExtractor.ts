import musicIconUrl from '../assets/music-icon.png?url';
import type { AssetsPort } from '../../platform/assets';
import type { FilesPort } from '../../platform/files';
import type { LogPort } from '../../platform/log';
import { artworkFileName, defaultIconFileName, fileUriOf } from './artworkFiles';
import { id3HeaderLength, id3TagLength } from './id3Header';
import { tagReaderTimeoutMs, type PictureReader } from './TagReaderClient';

/** What saving a picture hands the finished file to. */
export interface ArtworkTarget {
  attachArtwork(fileUri: string): Promise<void>;
}

export interface ArtworkExtractorDeps {
  readonly assets: AssetsPort;
  readonly files: FilesPort;
  readonly reader: PictureReader;
  readonly log?: LogPort;
  /** Bundle path (or URL) of the default icon. */
  readonly defaultIcon?: string;
  /** Longest wait, in milliseconds, for the bytes of one read; the same bound as extraction. */
  readonly readBoundMs?: number;
}

/** Settles as `work` does, or rejects with the signal's reason once it aborts, whichever is first. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    void work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/** The asset path of a bundled item's id. */
function assetPathOf(id: string): string {
  return id.split('asset:///').join('');
}

/** Reads a track's embedded picture and keeps artwork files in the temporary directory. */
export class ArtworkExtractor {
  private iconBytes: Promise<Uint8Array> | undefined;
  /** The reads still running; each ends at its bound, or earlier through `cancelReads`. */
  private readonly reads = new Set<AbortController>();
  /** The tag read started ahead by `readTagAhead`, until `readEmbeddedPicture` takes it. */
  private early:
    | {
        readonly id: string;
        readonly control: AbortController;
        readonly timer: ReturnType<typeof setTimeout>;
        readonly bytes: Promise<Uint8Array>;
      }
    | undefined;

  constructor(private readonly deps: ArtworkExtractorDeps) {}

  /**
   * Writes the default icon to "music.png" in the temporary directory and returns the text to
   * hand to the handler. Rejects when the icon or the file cannot be had.
   */
  async writeDefaultIcon(): Promise<string> {
    // Shared by every load: bounded, but not ended by a track change.
    this.iconBytes ??= this.bounded(
      (signal) => this.deps.assets.load(this.deps.defaultIcon ?? musicIconUrl, signal),
      false,
    );
    let bytes: Uint8Array;
    try {
      bytes = await this.iconBytes;
    } catch (error) {
      this.iconBytes = undefined; // try again next time
      throw error;
    }
    const path = `${await this.deps.files.temporaryDirectory()}/${defaultIconFileName}`;
    await this.deps.files.writeFile(path, bytes);
    return fileUriOf(path);
  }

  /**
   * The first embedded picture of an item, or undefined. Reads only the ID3v2 tag when its header
   * gives the size. A file that cannot be read (an error answer, a cut answer, no answer within
   * the bound, or `cancelReads`) gives no picture; its request is ended, so no connection is
   * held for a track that is no longer current.
   */
  async readEmbeddedPicture(id: string): Promise<Uint8Array | undefined> {
    const path = assetPathOf(id);
    const early = this.early?.id === id ? this.early : undefined;
    this.early = undefined;
    let bytes: Uint8Array;
    try {
      bytes = early
        ? await this.bounded(() => early.bytes, true, early.control, early.timer)
        : await this.bounded((signal) => this.readTagBytes(path, signal), true);
    } catch (error) {
      this.deps.log?.developer(`Artwork not read from ${path}: ${String(error)}`);
      return undefined;
    }
    return this.deps.reader.extractPicture(bytes);
  }

  /**
   * Starts fetching an item's tag before its picture is asked for, so that `readEmbeddedPicture`
   * for the same id finds the bytes there or on their way; only parsing is left for it. The read
   * is ended by `cancelReads` like any other, and at the bound unless `readEmbeddedPicture` takes
   * it over first, from when the bound runs afresh.
   */
  readTagAhead(id: string): void {
    if (this.early?.id === id) return;
    const control = new AbortController();
    const bound = this.deps.readBoundMs ?? tagReaderTimeoutMs;
    const timer = setTimeout(() => control.abort(new Error(`No answer within ${bound} ms`)), bound);
    const bytes = untilAborted(this.readTagBytes(assetPathOf(id), control.signal), control.signal);
    const early = { id, control, timer, bytes };
    this.early = early;
    this.reads.add(control);
    const done = () => {
      this.reads.delete(control);
      if (control.signal.aborted && this.early === early) this.early = undefined;
    };
    void bytes.then(done, done);
  }

  /** Ends every read still running (the track they are for is no longer current): no picture. */
  cancelReads(): void {
    if (this.early) clearTimeout(this.early.timer);
    this.early = undefined;
    for (const read of this.reads) read.abort(new Error('The track changed'));
  }

  /**
   * Starts writing the picture to its file and completes; when the write has finished the file is
   * attached to the target. A failed write leaves the previous image in place.
   */
  async saveArtwork(target: ArtworkTarget, bytes: Uint8Array, title: string): Promise<void> {
    const path = `${await this.deps.files.temporaryDirectory()}/${artworkFileName(title)}`;
    void this.deps.files
      .writeFile(path, bytes)
      .then(() => target.attachArtwork(fileUriOf(path)))
      .catch((error: unknown) => this.deps.log?.developer(`Artwork not saved: ${String(error)}`));
  }

  /**
   * Runs one read with an abort signal that fires at the bound, or on `cancelReads` if
   * `cancellable`. A read started earlier comes with its signal and the timer of its own bound,
   * which this bound replaces.
   */
  private async bounded<T>(
    read: (signal: AbortSignal) => Promise<T>,
    cancellable: boolean,
    control = new AbortController(),
    earlierTimer?: ReturnType<typeof setTimeout>,
  ): Promise<T> {
    clearTimeout(earlierTimer);
    const bound = this.deps.readBoundMs ?? tagReaderTimeoutMs;
    const timer = setTimeout(() => control.abort(new Error(`No answer within ${bound} ms`)), bound);
    if (cancellable) this.reads.add(control);
    try {
      // A port that does not heed the signal still ends the wait.
      return await untilAborted(read(control.signal), control.signal);
    } finally {
      clearTimeout(timer);
      this.reads.delete(control);
    }
  }

  private async readTagBytes(path: string, signal: AbortSignal): Promise<Uint8Array> {
    const { assets } = this.deps;
    try {
      const header = await assets.loadRange(path, 0, id3HeaderLength, signal);
      const length = id3TagLength(header);
      if (length !== undefined) {
        // The header is part of the tag: only the bytes after it are read again.
        if (length <= header.length) return header.subarray(0, length);
        const rest = await assets.loadRange(path, header.length, length, signal);
        const tag = new Uint8Array(header.length + rest.length);
        tag.set(header);
        tag.set(rest, header.length);
        return tag;
      }
    } catch (error) {
      if (signal.aborted) throw error;
      // range reads refused: read the whole file below
    }
    return assets.load(path, signal);
  }
}
