import {
  imageTypeOf,
  objectUrls,
  pathOfFileUri,
  type BlobUrls,
  type ExternalDirectoryKind,
  type FilesPort,
} from './files';

/**
 * Files in memory for the session: the web's files where the private file system is missing or
 * refuses writes. With `blobUrls` a file is displayed through a URL of its bytes, one live URL per
 * file; without, through a "memory:" text.
 */
export class InMemoryFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();
  private readonly shownUrls = new Map<string, string>();

  constructor(
    private readonly temporary = '/tmp',
    private readonly external: Partial<Record<ExternalDirectoryKind, readonly string[]>> = {},
    private readonly blobUrls?: BlobUrls,
  ) {}

  async temporaryDirectory(): Promise<string> {
    return this.temporary;
  }

  async externalDirectories(kind: ExternalDirectoryKind): Promise<readonly string[]> {
    return this.external[kind] ?? [];
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file ${path}`);
    return bytes.slice();
  }

  async displayUrl(fileUri: string): Promise<string> {
    if (!this.blobUrls) return `memory:${fileUri}`;
    const path = pathOfFileUri(fileUri);
    const bytes = await this.readFile(path);
    const url = this.blobUrls.create(
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageTypeOf(path) }),
    );
    // The previous picture of the same file is released.
    const previous = this.shownUrls.get(path);
    if (previous) this.blobUrls.revoke(previous);
    this.shownUrls.set(path, url);
    return url;
  }
}

/** The session's files in memory, displayed through object URLs. */
export function memoryFiles(blobUrls: BlobUrls = objectUrls): FilesPort {
  return new InMemoryFiles('/tmp', {}, blobUrls);
}

/** Files in memory for tests: records the writes, and `failWrites` makes them (all, or those `only` picks) reject. */
export class MemoryFiles extends InMemoryFiles {
  /** Paths in the order they were written. */
  readonly writes: string[] = [];
  private writeFailure: { message: string; only: (path: string) => boolean } | undefined;

  failWrites(message: string, only: (path: string) => boolean = () => true): void {
    this.writeFailure = { message, only };
  }

  override async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (this.writeFailure?.only(path)) throw new Error(this.writeFailure.message);
    await super.writeFile(path, bytes);
    this.writes.push(path);
  }
}
