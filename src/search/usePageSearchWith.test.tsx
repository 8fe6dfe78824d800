/*
 * Drives the page search through a small page in the DOM, with a mocked opener and a recorded list
 * in place of the app's page stack. Each test renders its own page through `setUp`, then clicks
 * and types as a user would. Results arrive asynchronously because the search module loads on
 * demand, so the tests wait for them; the bar's open or closed state is read from its
 * `data-state`. The last group checks title shortening on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SearchType, type ActivityConfig } from '../app/model/types';
import { aboutActivity, productActivity } from '../app/model/factories';
import { usePageSearchWith, type PageSearchServices } from './usePageSearchWith';
import { resultTitle } from './resultTitle';

const icon = { fontFamily: 'MaterialIcons', codePoint: 1 } as const;
/**
 * The page's own activity only supplies `searchType` here; it is not in the searched list, so it
 * can't turn up as a result.
 */
const host = aboutActivity({
  route: '/home',
  searchType: SearchType.activityTags,
  publisherName: '',
  developerPageUrl: '',
  description: '',
});
const paper = productActivity({
  route: '/p1',
  title: 'Paper playlist',
  icon,
  tags: ['Paper Boats'],
  productId: '1',
  secondaryText: 'calm songs',
});
const kettle = productActivity({
  route: '/p2',
  title: 'Kettle playlist',
  icon,
  tags: ['kettle xyz'],
  productId: '2',
});

/**
 * Draws either the results or the page content, never both, so the text "page content" tells which
 * one is showing.
 */
function Page({ activity, services }: { activity: ActivityConfig; services: PageSearchServices }) {
  const search = usePageSearchWith(activity, services);
  return (
    <div>
      {search.action && <button onClick={search.action.perform}>{search.action.name}</button>}
      {search.overlay}
      {search.showingResults ? search.results : <p>page content</p>}
    </div>
  );
}

function setUp(activity: ActivityConfig = host) {
  const backSteps: { onBack: () => void; removed: boolean }[] = [];
  const services: PageSearchServices = {
    activities: [paper, kettle],
    openResult: vi.fn(),
    // Stands in for the page stack: removing a step only marks it, and its `onBack` runs only when
    // a test calls it.
    pushBackStep: (onBack) => {
      const step = { onBack, removed: false };
      backSteps.push(step);
      return () => {
        step.removed = true;
      };
    },
  };
  render(<Page activity={activity} services={services} />);
  return { services, backSteps, user: userEvent.setup() };
}

describe('page search', () => {
  it('finds activities by their tags, lists title and second line, and opens a tapped row', async () => {
    const { services, user } = setUp();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    const field = await screen.findByRole('textbox', { name: 'Search' });
    expect(field).toHaveFocus();

    // "Paper Boats" starts with the query and scores best. "kettle xyz" shares only the "e", so it
    // needs at least 4 edits: 4 / 5 = 0.8, over the 0.6 threshold.
    await user.type(field, 'paper');
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    const rows = within(screen.getByRole('list', { name: 'Search results' })).getAllByRole('button');
    // `textContent` joins the title and the second line without a space.
    expect(rows.map((r) => r.textContent)).toEqual(['Paper playlistcalm songs']);
    const row = rows[0]!;
    expect(screen.queryByText('page content')).toBeNull();

    await user.click(row);
    // A product has no songs, so the result carries no `track`.
    expect(services.openResult).toHaveBeenCalledWith({ activity: paper });
    // The bar closed as the result opened: the page under the new one shows its content again.
    expect(screen.getByTestId('search-bar')).toHaveAttribute('data-state', 'closed');
    expect(screen.getByText('page content')).toBeInTheDocument();
  });

  it('shows "No matches found", and clearing the field brings the content back at once', async () => {
    const { user } = setUp();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    const field = await screen.findByRole('textbox', { name: 'Search' });
    // Neither tag holds a "q", so all 7 letters are edits: 7 / 7 = 1, over the threshold.
    await user.type(field, 'qqqqqqq');
    await screen.findByText('No matches found');
    await user.clear(field);
    expect(screen.getByText('page content')).toBeInTheDocument();
  });

  it('system back while open closes the bar and the step is removed when the bar closes otherwise', async () => {
    const { backSteps, user } = setUp();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(backSteps).toHaveLength(1);
    // Plays the system back action. The hook forgets the step before it closes the bar, so closing
    // does not remove it a second time.
    act(() => backSteps[0]!.onBack());
    // The closed bar stays mounted until its closing animation time is over, so its state can
    // still be read.
    expect(screen.getByTestId('search-bar')).toHaveAttribute('data-state', 'closed');
    // Once it has shrunk away the bar is gone, so it covers none of the app bar's buttons.
    await waitFor(() => expect(screen.queryByTestId('search-bar')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Search' }));
    // Reopening pushes a fresh step, since the first was forgotten when it ran.
    expect(backSteps).toHaveLength(2);
    await user.click(await screen.findByRole('button', { name: 'Close search' }));
    expect(backSteps[1]!.removed).toBe(true);
    expect(backSteps[0]!.removed).toBe(false); // it was used up by the back action itself
  });

  it('the search button keeps the results of the text on show after closing the bar', async () => {
    const { user } = setUp();
    await user.click(screen.getByRole('button', { name: 'Search' }));
    await user.type(await screen.findByRole('textbox', { name: 'Search' }), 'kettle');
    await user.click(screen.getByRole('button', { name: 'Show results' }));
    await waitFor(() => expect(screen.getByText('Kettle playlist')).toBeInTheDocument());
    expect(screen.getByTestId('search-bar')).toHaveAttribute('data-state', 'closed');
  });

  it('offers no Search action when the activity has no search', () => {
    // `searchType` alone decides this: the searchable activities are still supplied, yet both the
    // action and the overlay are left out.
    setUp({ ...host, searchType: SearchType.none });
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
    expect(screen.queryByTestId('search-bar')).toBeNull();
  });
});

describe('resultTitle', () => {
  // Covers both sides of the limit. A 71-character title keeps 69 and gains three dots, 72 in all,
  // one more than it had.
  it.each([
    { length: 69, shown: 69 },
    { length: 70, shown: 70 },
    { length: 71, shown: 72 },
  ])('a $length-character title shows $shown characters', ({ length }) => {
    const title = 'a'.repeat(length);
    expect(resultTitle(title)).toBe(length > 70 ? 'a'.repeat(69) + '...' : title);
  });
});
