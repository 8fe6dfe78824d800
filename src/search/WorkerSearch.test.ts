/*
 * Drives `WorkerSearch` with in-memory workers that hold a real `TagIndex` but answer only when
 * told, so each test decides what happens while a query is still running. `setUp` passes a factory
 * that keeps each worker it creates, and the tests read the messages those workers received to see
 * when a list was indexed and which queries were sent.
 */
import { describe, expect, it } from 'vitest';
import { assetTrack, audioPlayerActivity, audioPlayerTags, productActivity } from '../app/model/factories';
import type { ActivityConfig } from '../app/model/types';
import { unpackEntries, type SearchAnswer, type SearchRequest } from './searchMessages';
import { TagIndex } from './TagIndex';
import { SupersededQuery, WorkerSearch, type WorkerLike } from './WorkerSearch';

const icon = { fontFamily: 'MaterialIcons', codePoint: 1 } as const;
const tracks = [assetTrack('a/1.mp3', 'Morning Light', 'Ada'), assetTrack('a/2.mp3', 'Paper Boats', 'Ada')];
const player = audioPlayerActivity({
  route: '/player',
  icon,
  title: 'PLAYLIST',
  tags: audioPlayerTags(tracks),
  trackSource: tracks,
});
const product = productActivity({
  route: '/shop',
  title: 'Shop',
  icon,
  tags: ['paper shop'],
  productId: '1',
});
/**
 * Without tags it gets no place in the index. Standing first in the list below, it would shift the
 * results if positions were looked up in the full list.
 */
const untagged = productActivity({ route: '/none', title: 'None', icon, tags: [], productId: '2' });

/** A worker that answers as the real one does, when the test lets it. */
class MemoryWorker implements WorkerLike {
  onmessage: ((event: MessageEvent<SearchAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: SearchRequest[] = [];
  terminated = false;
  /**
   * Replaced by each `index` message, so a query sent before one would match nothing.
   */
  private index = new TagIndex([]);

  postMessage(message: SearchRequest): void {
    this.received.push(message);
    if (message.kind === 'index') this.index = new TagIndex(unpackEntries(message.entries));
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Answers the oldest query not yet answered. */
  answerNext(): void {
    // Ids grow with each query and messages are kept in order, so the first one not marked is the
    // oldest.
    const request = this.received.find((m) => m.kind === 'search' && !this.answered.has(m.id));
    if (request?.kind !== 'search') throw new Error('no query to answer');
    this.answered.add(request.id);
    // Flat pairs of position and song. For 'paper boats' in the first test they are 1, 1, 0, -1:
    // the player through its second song, then the product through no song.
    const hits = this.index.search(request.query).flatMap(({ position, track }) => [position, track]);
    // The handler runs before this returns, so a waiting query has already been posted by then.
    this.onmessage?.({ data: { id: request.id, hits: Int32Array.from(hits) } } as MessageEvent<SearchAnswer>);
  }

  fail(): void {
    this.onerror?.({ message: 'broken', preventDefault() {} } as ErrorEvent);
  }

  private readonly answered = new Set<number>();

  queries(): string[] {
    return this.received.flatMap((m) => (m.kind === 'search' ? [m.query] : []));
  }
}

function setUp() {
  const workers: MemoryWorker[] = [];
  // Called when a list is first prepared or searched, and again after a failure; until then
  // `workers` is empty.
  const search = new WorkerSearch(() => {
    const worker = new MemoryWorker();
    workers.push(worker);
    return worker;
  });
  return { search, workers };
}

const routes = (results: readonly { activity: ActivityConfig }[]) => results.map((r) => r.activity.route);

describe('WorkerSearch', () => {
  it('indexes a list once, answers with the results and their songs, and indexes a new list anew', async () => {
    const { search, workers } = setUp();
    const activities = [untagged, product, player];
    search.prepare(activities);
    const first = search.search(activities, 'paper boats');
    workers[0]!.answerNext();
    expect(await first).toEqual([
      { activity: player, track: { index: 1, title: 'Paper Boats' } },
      { activity: product },
    ]);

    // A copied array with the same activities counts as the same list. Both 'paper shop' and
    // 'Paper Boats' begin with the query and score alike, so the list's order decides.
    const same = search.search([...activities], 'paper');
    workers[0]!.answerNext();
    expect(routes(await same)).toEqual(['/shop', '/player']);
    expect(workers[0]!.received.filter((m) => m.kind === 'index')).toHaveLength(1);

    const other = search.search([product], 'paper');
    workers[0]!.answerNext();
    expect(routes(await other)).toEqual(['/shop']);
    expect(workers[0]!.received.map((m) => m.kind)).toEqual(['index', 'search', 'search', 'index', 'search']);
    expect(workers).toHaveLength(1);
  });

  it('runs one query at a time; a newer query replaces the one still waiting', async () => {
    const { search, workers } = setUp();
    const activities = [player];
    // 'pa' runs at once and 'pap' waits; 'pape' then replaces 'pap', and 'paper' replaces 'pape'.
    // Handling both outcomes here leaves no rejection unhandled.
    const answers = ['pa', 'pap', 'pape', 'paper'].map((query) =>
      search.search(activities, query).then(
        (results) => routes(results).join(),
        (error: unknown) => (error instanceof SupersededQuery ? 'superseded' : 'failed'),
      ),
    );
    expect(workers[0]!.queries()).toEqual(['pa']);
    workers[0]!.answerNext();
    await answers[0];
    expect(workers[0]!.queries()).toEqual(['pa', 'paper']);
    workers[0]!.answerNext();
    expect(await Promise.all(answers)).toEqual(['/player', 'superseded', 'superseded', '/player']);
  });

  it('a failing worker fails its query; the next query starts a new worker with a fresh index', async () => {
    const { search, workers } = setUp();
    const activities = [player];
    const failed = search.search(activities, 'paper');
    const waiting = search.search(activities, 'morning');
    // Drops the worker together with its index, rejects the running query and starts the waiting
    // one, all before this call returns. That is why `workers[1]` can be read below.
    workers[0]!.fail();
    await expect(failed).rejects.toThrow('broken');
    expect(workers[0]!.terminated).toBe(true);
    // The waiting query went to a new worker, which was sent the list first.
    expect(workers[1]!.received.map((m) => m.kind)).toEqual(['index', 'search']);
    workers[1]!.answerNext();
    expect(await waiting).toEqual([{ activity: player, track: { index: 0, title: 'Morning Light' } }]);
  });
});
