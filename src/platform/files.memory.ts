import type { ExternalDirectoryKind, FilesPort } from './files';

/** Files in a Map, for tests. `failWrites` makes writes (all, or those `only` picks) reject. */
export class MemoryFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();
  /** Paths in the order they were written. */
  readonly writes: string[] = [];
  private writeFailure: { message: string; only: (path: string) => boolean } | undefined;

  constructor(
    private readonly temporary = '/tmp',
    private readonly external: Partial<Record<ExternalDirectoryKind, readonly string[]>> = {},
  ) {}

  failWrites(message: string, only: (path: string) => boolean = () => true): void {
    this.writeFailure = { message, only };
  }

  async temporaryDirectory(): Promise<string> {
    return this.temporary;
  }

  async externalDirectories(kind: ExternalDirectoryKind): Promise<readonly string[]> {
    return this.external[kind] ?? [];
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    if (this.writeFailure?.only(path)) throw new Error(this.writeFailure.message);
    this.files.set(path, bytes.slice());
    this.writes.push(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No file ${path}`);
    return bytes.slice();
  }

  async displayUrl(fileUri: string): Promise<string> {
    return `memory:${fileUri}`;
  }
}
