/** Finds the embedded picture in the bytes of an audio file. */
export interface PictureReader {
  extractPicture(bytes: Uint8Array): Promise<Uint8Array | undefined>;
}

/** The part of a Web Worker the client uses. */
export interface WorkerLike {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
  terminate(): void;
}

export const tagReaderTimeoutMs = 5000;

export function createTagReaderWorker(): WorkerLike {
  return new Worker(new URL('./tagReader.worker.ts', import.meta.url), { type: 'module' });
}

interface Pending {
  readonly worker: WorkerLike;
  readonly resolve: (picture: Uint8Array | undefined) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Runs extraction in a background worker so parsing never blocks the page. A worker that fails or
 * has not answered within the time bound is terminated and its requests count as no picture; the
 * next request gets a new worker.
 */
export class TagReaderClient implements PictureReader {
  private worker: WorkerLike | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly createWorker: () => WorkerLike = createTagReaderWorker,
    private readonly timeoutMs = tagReaderTimeoutMs,
  ) {}

  extractPicture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    if (bytes.length === 0) return Promise.resolve(undefined);
    let worker: WorkerLike;
    try {
      worker = this.currentWorker();
    } catch {
      return Promise.resolve(undefined);
    }
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.discard(worker), this.timeoutMs);
      this.pending.set(id, { worker, resolve, timer });
      try {
        // The bytes move to the worker; the caller does not use them afterwards.
        worker.postMessage({ id, bytes }, [bytes.buffer as ArrayBuffer]);
      } catch {
        this.discard(worker);
      }
    });
  }

  /** Ends the worker; waiting requests get no picture. */
  dispose(): void {
    if (this.worker) this.discard(this.worker);
  }

  private currentWorker(): WorkerLike {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = (event: MessageEvent<{ id: number; picture?: Uint8Array }>) => {
      const { id, picture } = event.data;
      const request = this.pending.get(id);
      if (!request) return;
      this.pending.delete(id);
      clearTimeout(request.timer);
      request.resolve(picture instanceof Uint8Array && picture.length > 0 ? picture : undefined);
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.discard(worker);
    };
    this.worker = worker;
    return worker;
  }

  private discard(worker: WorkerLike): void {
    worker.terminate();
    if (this.worker === worker) this.worker = undefined;
    for (const [id, request] of this.pending) {
      if (request.worker !== worker) continue;
      this.pending.delete(id);
      clearTimeout(request.timer);
      request.resolve(undefined);
    }
  }
}
