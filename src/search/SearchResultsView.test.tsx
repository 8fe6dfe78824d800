/*
 * Renders the results view over a real results controller whose searches stay pending until a test
 * settles them, so both the loading picture and the finished one can be checked. `setUp` mounts
 * the view once and returns `query`, which starts a search, reads the screen while it runs, then
 * delivers the answer. Later calls act on the same mounted view, so the rows one answer leaves are
 * what the next query starts from.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { ActivityConfig } from '../app/model/types';
import { SearchBarController } from './SearchBarController';
import { SearchResultsController } from './SearchResultsController';
import { SearchResultsView } from './SearchResultsView';
import { rowsPerStep } from './useRowsInReach';
import type { SearchResult } from './SearchResult';

const activity = (title: string, secondaryText = '') =>
  ({ route: `/${title}`, title, secondaryText }) as ActivityConfig;
const result = (title: string): SearchResult => ({ activity: activity(title) });

function setUp() {
  // One resolver per search started, newest last.
  const answers: ((r: readonly SearchResult[]) => void)[] = [];
  const results = new SearchResultsController(
    () => new Promise<readonly SearchResult[]>((resolve) => answers.push(resolve)),
  );
  const bar = new SearchBarController(() => {});
  render(<SearchResultsView results={results} bar={bar} onOpen={() => {}} />);
  const query = async (text: string, answer: readonly SearchResult[]) => {
    let running!: Promise<void>;
    act(() => {
      running = results.runQuery(text);
    });
    // Both indicators have the role `progressbar`, so their MUI class tells them apart. They are
    // read before the answer below ends the loading state.
    const loadingView = {
      spinner: screen.queryByRole('progressbar')?.classList.contains('MuiCircularProgress-root') ?? false,
      thinBar: screen.queryByRole('progressbar')?.classList.contains('MuiLinearProgress-root') ?? false,
      rows: screen.queryAllByRole('button').map((row) => row.textContent),
    };
    await act(async () => {
      // Waiting for the query inside `act` has its last state change drawn before `query` returns.
      answers.at(-1)!(answer);
      await running;
    });
    return loadingView;
  };
  return { query };
}

describe('SearchResultsView while a query runs', () => {
  it('shows a spinner without earlier results, and the earlier rows under a thin bar after', async () => {
    const { query } = setUp();
    expect(await query('pa', [result('Paper')])).toEqual({ spinner: true, thinBar: false, rows: [] });
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getAllByRole('button').map((row) => row.textContent)).toEqual(['Paper']);

    expect(await query('pap', [])).toEqual({ spinner: false, thinBar: true, rows: ['Paper'] });
    expect(screen.getByText('No matches found')).toBeInTheDocument();
  });
});

describe('SearchResultsView rows', () => {
  it('name the song a result matched through and the secondary text on lines of their own, and draw no empty line', async () => {
    const { query } = setUp();
    await query('paper', [
      { activity: activity('PLAYLIST 1'), track: { index: 1, title: 'Paper Boats' } },
      { activity: activity('PLAYLIST 2', 'calm songs'), track: { index: 0, title: 'Paper Moon' } },
      { activity: activity('About', 'the app') },
      result('PLAYLIST 3'),
    ]);
    // One array per row, holding one array per block of its text (title, then secondary), holding
    // one string per line. A row with no lines passes `undefined` as secondary, so it has the
    // title block alone.
    const rows = screen
      .getAllByRole('button')
      .map((row) =>
        [...row.querySelectorAll('.MuiListItemText-root > *')].map((line) =>
          [...line.childNodes].map((part) => part.textContent),
        ),
      );
    expect(rows).toEqual([
      [['PLAYLIST 1'], ['\u266a Paper Boats']],
      [['PLAYLIST 2'], ['\u266a Paper Moon', 'calm songs']],
      [['About'], ['the app']],
      [['PLAYLIST 3']],
    ]);
  });
});

describe('SearchResultsView with a long list', () => {
  it('draws the first rows, and more each time the end of the drawn rows comes near', async () => {
    const watched: { callback: IntersectionObserverCallback; element?: Element }[] = [];
    // Records each observed element with its callback, so the test can report an intersection
    // itself. Entries stay after `disconnect`, so the last one is the current one.
    class NearObserver {
      constructor(private readonly callback: IntersectionObserverCallback) {}
      observe(element: Element) {
        watched.push({ callback: this.callback, element });
      }
      disconnect() {}
    }
    vi.stubGlobal('IntersectionObserver', NearObserver);
    try {
      const { query } = setUp();
      // Two full steps must fit in these 45 rows, so the counts below need `rowsPerStep` to be 22
      // or less.
      const list = Array.from({ length: 45 }, (_, i) => result(`PLAYLIST ${i + 1}`));
      await query('pl', list);
      const rows = () => screen.getAllByRole('listitem');
      expect(rows()).toHaveLength(rowsPerStep);
      // Every row tells its place in the whole list.
      expect([rows()[0]!.getAttribute('aria-posinset'), rows()[0]!.getAttribute('aria-setsize')]).toEqual([
        '1',
        '45',
      ]);

      const near = () =>
        act(() => {
          const { callback, element } = watched.at(-1)!;
          callback(
            [{ isIntersecting: true, target: element } as IntersectionObserverEntry],
            {} as IntersectionObserver,
          );
        });
      near();
      expect(rows()).toHaveLength(2 * rowsPerStep);
      // Stops when all 45 rows are drawn, or once ten observations are recorded.
      while (rows().length < list.length && watched.length < 10) near();
      expect(rows().map((row) => row.textContent)).toEqual(list.map((r) => r.activity.title));

      // A new answer starts again from the first rows.
      await query('pla', list.slice(0, 30));
      // Had the grown count been kept, all 30 rows would be drawn here.
      expect(rows()).toHaveLength(rowsPerStep);
    } finally {
      // In `finally`, so a failed expectation does not leave the stub to later tests.
      vi.unstubAllGlobals();
    }
  });
});
