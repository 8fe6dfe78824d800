import type { ActivityConfig } from '../app/model/types';
import type { SearchResult } from './SearchResult';
import { createSearchWorker, WorkerSearch } from './WorkerSearch';

// One search worker serves every page. Where workers cannot run, the search runs on this thread.
let workers: WorkerSearch | undefined;
let noWorkers = typeof Worker !== 'function';

function createWorker() {
  try {
    return createSearchWorker();
  } catch (error) {
    noWorkers = true;
    throw error;
  }
}

async function searchHere(activities: readonly ActivityConfig[], query: string): Promise<SearchResult[]> {
  const { SearchIndex } = await import('./SearchIndex');
  return new SearchIndex(activities).search(query);
}

/** Readies the search of these activities ahead of the first query. */
export function prepareSearch(activities: readonly ActivityConfig[]): void {
  if (noWorkers) return;
  workers ??= new WorkerSearch(createWorker);
  try {
    workers.prepare(activities);
  } catch {
    // The first query finds out again and searches on this thread.
  }
}

/** The activities that match the query, best first (see `TagIndex` for the order). */
export function searchActivities(
  activities: readonly ActivityConfig[],
  query: string,
): Promise<SearchResult[]> {
  if (noWorkers) return searchHere(activities, query);
  workers ??= new WorkerSearch(createWorker);
  return workers.search(activities, query).catch((error: unknown) => {
    if (noWorkers) return searchHere(activities, query);
    throw error;
  });
}
