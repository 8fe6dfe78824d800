import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { ActivityConfig } from '../app/model/types';
import { SearchBarController } from './SearchBarController';
import { SearchResultsController } from './SearchResultsController';
import { SearchResultsView } from './SearchResultsView';

const activity = (title: string) => ({ route: `/${title}`, title, secondaryText: '' }) as ActivityConfig;

function setUp() {
  const answers: ((r: readonly ActivityConfig[]) => void)[] = [];
  const results = new SearchResultsController(
    () => new Promise<readonly ActivityConfig[]>((resolve) => answers.push(resolve)),
  );
  const bar = new SearchBarController(() => {});
  render(<SearchResultsView results={results} bar={bar} onOpen={() => {}} />);
  const query = async (text: string, answer: readonly ActivityConfig[]) => {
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
    expect(await query('pa', [activity('Paper')])).toEqual({ spinner: true, thinBar: false, rows: [] });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // An empty second line still holds its place.
    expect(screen.getAllByRole('button').map((row) => row.textContent)).toEqual(['Paper\u00a0']);

    expect(await query('pap', [])).toEqual({ spinner: false, thinBar: true, rows: ['Paper\u00a0'] });
    expect(screen.getByText('No matches found')).toBeInTheDocument();
  });
});
