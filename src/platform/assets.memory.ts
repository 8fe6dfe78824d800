import type { AssetsPort } from './assets';

/** Assets held in memory, for tests; counts the bytes each read hands out. */
export class MemoryAssets implements AssetsPort {
  readonly files = new Map<string, Uint8Array>();
  /** Every read: the path, the range asked for (whole file: undefined) and the bytes returned. */
  readonly reads: { path: string; range: [number, number] | undefined; bytes: number }[] = [];
  /** When set, range reads fail (as with a server that refuses them). */
  failRanges = false;
  /** Paths whose reads never answer (a server that sends nothing); only their signal ends them. */
  readonly stalled = new Set<string>();
  /** Paths of the reads that were aborted, in order. */
  readonly aborted: string[] = [];

  constructor(files: Record<string, Uint8Array> = {}) {
    for (const [path, bytes] of Object.entries(files)) this.files.set(path, bytes);
  }

  url(path: string): string {
    return `memory:///${path}`;
  }

  get bytesRead(): number {
    return this.reads.reduce((sum, read) => sum + read.bytes, 0);
  }

  async load(path: string, signal?: AbortSignal): Promise<Uint8Array> {
    await this.answer(path, signal);
    const bytes = this.file(path);
    this.reads.push({ path, range: undefined, bytes: bytes.length });
    return bytes.slice();
  }

  async loadRange(path: string, start: number, end: number, signal?: AbortSignal): Promise<Uint8Array> {
    await this.answer(path, signal);
    if (this.failRanges) throw new Error('range requests refused');
    const bytes = this.file(path).slice(start, Math.max(start, end));
    this.reads.push({ path, range: [start, end], bytes: bytes.length });
    return bytes;
  }

  /** Resolves at once, or for a stalled path never; rejects when the signal aborts. */
  private answer(path: string, signal: AbortSignal | undefined): Promise<void> {
    return new Promise((resolve, reject) => {
      const abort = () => {
        this.aborted.push(path);
        reject(signal!.reason);
      };
      if (signal?.aborted) return abort();
      signal?.addEventListener('abort', abort, { once: true });
      if (!this.stalled.has(path)) {
        signal?.removeEventListener('abort', abort);
        resolve();
      }
    });
  }

  private file(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No asset ${path}`);
    return bytes;
  }
}
