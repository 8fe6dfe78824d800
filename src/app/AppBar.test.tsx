/*
 * Checks how app bar actions are split between icons and the overflow menu, and which leading
 * button a page gets. The split is tested first on `placeActions` alone, then through a rendered
 * ActivityFrame with in-memory services, where About joins the page's own actions. Buttons are
 * read by `aria-label` in document order, so the expected arrays also fix their order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ActivityFrame } from './ActivityFrame';
import { placeActions } from './AppBar';
import { useNavigator } from './navigation/StackNavigator';
import type { Navigator } from './navigation/Navigator';
import { materialGlyph } from './Icon';
import type { AppBarAction } from './model/types';
import { memoryServices, renderPage } from '../test/appServices.memory';

/**
 * Performing the action appends its name to `log`, so a test can tell which actions ran; without a
 * `log` argument the record is simply dropped.
 */
const action = (name: string, log: string[] = []): AppBarAction => ({
  name,
  icon: materialGlyph(0xe567),
  perform: () => log.push(name),
});

describe('app bar action placement', () => {
  // Three actions is the largest set shown entirely as icons; from four on, two stay and the rest
  // move, so adding D also pushes C into the overflow.
  it.each([
    [['A', 'B', 'C'], ['A', 'B', 'C'], []],
    [
      ['A', 'B', 'C', 'D'],
      ['A', 'B'],
      ['C', 'D'],
    ],
    [
      ['A', 'B', 'C', 'D', 'E'],
      ['A', 'B'],
      ['C', 'D', 'E'],
    ],
  ])('%j → icons %j, overflow %j', (names, icons, overflow) => {
    const placed = placeActions(names.map((n) => action(n)));
    expect(placed.icons.map((a) => a.name)).toEqual(icons);
    expect(placed.overflow.map((a) => a.name)).toEqual(overflow);
  });
});

describe('ActivityFrame app bar', () => {
  const { services } = memoryServices();
  const player = services.config.activities[0]!.config;

  it('shows a ringtone action and About as two icons', () => {
    // One own action plus About makes two, below the limit of four, so no "More" button appears.
    renderPage(<ActivityFrame activity={player} actions={[action('Set as ringtone')]} />, services);
    const bar = screen.getByRole('banner');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Set as ringtone', 'About']);
  });

  it('puts the third and fourth of four actions in the "More" menu and runs them from there', async () => {
    const log: string[] = [];
    // Three own actions plus About make four: One and Two stay as icons, Three and About overflow.
    renderPage(
      <ActivityFrame
        activity={player}
        actions={[action('One', log), action('Two', log), action('Three', log)]}
      />,
      services,
    );
    const bar = screen.getByRole('banner');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['One', 'Two', 'More']);
    fireEvent.click(within(bar).getByRole('button', { name: 'More' }));
    // The menu's code loads on this first opening.
    const menu = await screen.findByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((m) => m.textContent),
    ).toEqual(['Three', 'About']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'About' }));
    expect(screen.getByText('page /about')).toBeInTheDocument();
    // About navigates and writes nothing to `log`; an entry here would mean that one of the page's
    // own actions had run instead.
    expect(log).toEqual([]);
  });

  it('has no About action on the About page and no back button on the first page', () => {
    const about = services.config.activities.find((e) => e.config.route === '/about')!.config;
    renderPage(<ActivityFrame activity={about} />, services);
    // The bar has no button at all: the `/about` route drops the About action, and the first page
    // has index 0, which gives no Back.
    expect(within(screen.getByRole('banner')).queryAllByRole('button')).toEqual([]);
  });

  it('offers a back button above the first page unless navigation is "none"', () => {
    // Filled in by `Grab`, which has to render inside the tree because `useNavigator` is a hook;
    // the test can then push pages from outside.
    let navigator: Navigator | undefined;
    function Grab() {
      navigator = useNavigator();
      return null;
    }
    renderPage(<p>first</p>, services, <Grab />, {
      '/player': <ActivityFrame activity={player} />,
      '/plain': (
        <ActivityFrame activity={{ ...player, route: '/plain', title: 'Plain', navigationKind: 'none' }} />
      ),
    });
    act(() => navigator!.push('/player'));
    fireEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Back' }));
    expect(screen.getByText('first')).toBeVisible();
    // Pushed on top of the first page, so its index is above 0 and the missing Back button can be
    // due only to `navigationKind`.
    act(() => navigator!.push('/plain'));
    expect(within(screen.getByRole('banner')).queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
