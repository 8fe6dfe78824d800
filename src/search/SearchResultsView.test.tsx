import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { ActivityConfig } from '../app/model/types';
import { SearchBarController } from './SearchBarController';
import { SearchResultsController } from './SearchResultsController';
import { SearchResultsView } from './SearchResultsView';
import type { SearchResult } from './SearchResult';

const activity = (title: string, secondaryText = '') =>
  ({ route: `/${title}`, title, secondaryText }) as ActivityConfig;
const result = (title: string): SearchResult => ({ activity: activity(title) });

function setUp() {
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
    const loadingView = {
      spinner: screen.queryByRole('progressbar')?.classList.contains('MuiCircularProgress-root') ?? false,
      thinBar: screen.queryByRole('progressbar')?.classList.contains('MuiLinearProgress-root') ?? false,
      rows: screen.queryAllByRole('button').map((row) => row.textContent),
    };
    await act(async () => {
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
