import type { ActivityConfig } from '../app/model/types';
import { resultsOf, sameActivities, searchableActivities, searchEntries } from './searchable';
import { packEntries, type SearchAnswer, type SearchRequest } from './searchMessages';
import type { SearchResult } from './SearchResult';
import type { Hit } from './TagIndex';

/** The part of a Web Worker the search uses. */
export interface WorkerLike {
  onmessage: ((event: MessageEvent<SearchAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: SearchRequest, transfer?: Transferable[]): void;
  terminate(): void;
}

export function createSearchWorker(): WorkerLike {
  return new Worker(new URL('./search.worker.ts', import.meta.url), { type: 'module' });
}

/** The answer of a query that a newer one replaced before it was run. */
export class SupersededQuery extends Error {
  constructor() {
    super('A newer query replaced this one');
  }
}

interface Query {
  readonly activities: readonly ActivityConfig[];
  readonly query: string;
  readonly resolve: (results: SearchResult[]) => void;
  readonly reject: (error: Error) => void;
}

interface Running extends Query {
  readonly id: number;
  readonly searchable: readonly ActivityConfig[];
}

/**
 * Runs searches in a background worker, one at a time. A query typed while another runs waits;
 * a newer one replaces it (it fails with `SupersededQuery`), so the worker is never behind by
 * more than one. The worker indexes each activity list once. A worker that fails ends the query
 * it was running (and the next query starts a new one).
 */
export class WorkerSearch {
  private worker: WorkerLike | undefined;
  /** The activities the worker's index is built from. */
  private indexed:
    { activities: readonly ActivityConfig[]; searchable: readonly ActivityConfig[] } | undefined;
  private running: Running | undefined;
  private waiting: Query | undefined;
  private nextId = 1;

  constructor(private readonly createWorker: () => WorkerLike = createSearchWorker) {}

  /** Starts the worker and has it index the activities, ahead of the first query. */
  prepare(activities: readonly ActivityConfig[]): void {
    this.indexFor(activities);
  }

  search(activities: readonly ActivityConfig[], query: string): Promise<SearchResult[]> {
    return new Promise((resolve, reject) => {
      this.waiting?.reject(new SupersededQuery());
      this.waiting = { activities, query, resolve, reject };
      if (!this.running) this.runWaiting();
    });
  }

  private runWaiting(): void {
    const next = this.waiting;
    this.waiting = undefined;
    if (!next) return;
    try {
      const { worker, searchable } = this.indexFor(next.activities);
      const id = this.nextId++;
      this.running = { ...next, id, searchable };
      worker.postMessage({ kind: 'search', id, query: next.query });
    } catch (error) {
      this.running = undefined;
      next.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** The worker, with an index of `activities`. */
  private indexFor(activities: readonly ActivityConfig[]) {
    const worker = this.currentWorker();
    if (!this.indexed || !sameActivities(this.indexed.activities, activities)) {
      const searchable = searchableActivities(activities);
      const entries = packEntries(searchEntries(searchable));
      worker.postMessage({ kind: 'index', entries }, [entries.lengths.buffer]);
      this.indexed = { activities: [...activities], searchable };
    }
    return { worker, searchable: this.indexed.searchable };
  }

  private currentWorker(): WorkerLike {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.onmessage = ({ data }) => this.answer(data);
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.fail(worker, new Error(event.message || 'Search worker failed'));
    };
    this.worker = worker;
    return worker;
  }

  private answer(answer: SearchAnswer): void {
    const running = this.running;
    if (!running || running.id !== answer.id) return;
    this.running = undefined;
    if ('error' in answer) running.reject(new Error(answer.error));
    else running.resolve(resultsOf(running.searchable, hitsOf(answer.hits)));
    this.runWaiting();
  }

  private fail(worker: WorkerLike, error: Error): void {
    worker.terminate();
    if (this.worker !== worker) return;
    this.worker = undefined;
    this.indexed = undefined;
    const running = this.running;
    this.running = undefined;
    running?.reject(error);
    this.runWaiting();
  }
}

function hitsOf(flat: Int32Array): Hit[] {
  const hits: Hit[] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) hits.push({ position: flat[i]!, track: flat[i + 1]! });
  return hits;
}
