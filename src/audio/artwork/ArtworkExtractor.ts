import musicIconUrl from '../assets/music-icon.png?url';
import type { AssetsPort } from '../../platform/assets';
import type { FilesPort } from '../../platform/files';
import type { LogPort } from '../../platform/log';
import { artworkFileName, defaultIconFileName, fileUriOf } from './artworkFiles';
import { id3HeaderLength, id3TagLength } from './id3Header';
import type { PictureReader } from './TagReaderClient';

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
}

/** Reads a track's embedded picture and keeps artwork files in the temporary directory. */
export class ArtworkExtractor {
  private iconBytes: Promise<Uint8Array> | undefined;

  constructor(private readonly deps: ArtworkExtractorDeps) {}

  /**
   * Writes the default icon to "music.png" in the temporary directory and returns the text to
   * hand to the handler. Rejects when the icon or the file cannot be had.
   */
  async writeDefaultIcon(): Promise<string> {
    this.iconBytes ??= this.deps.assets.load(this.deps.defaultIcon ?? musicIconUrl);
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
   * gives the size; rejects when the asset cannot be loaded at all.
   */
  async readEmbeddedPicture(id: string): Promise<Uint8Array | undefined> {
    const path = id.split('asset:///').join('');
    const bytes = await this.readTagBytes(path);
    return this.deps.reader.extractPicture(bytes);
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

  private async readTagBytes(path: string): Promise<Uint8Array> {
    const { assets } = this.deps;
    try {
      const header = await assets.loadRange(path, 0, id3HeaderLength);
      const length = id3TagLength(header);
      if (length !== undefined) return await assets.loadRange(path, 0, length);
    } catch {
      // range reads refused: read the whole file below
    }
    return assets.load(path);
  }
}
