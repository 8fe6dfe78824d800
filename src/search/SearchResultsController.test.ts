/*
 * Tests the results controller against a search whose promises are settled by hand, so answers can
 * arrive late, out of order or as failures, and the bar controller against a real input element.
 * For the results the sequence of published states matters, not just the last one. For the bar it
 * is the list of queries run, together with the field's text and focus.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityConfig } from '../app/model/types';
import type { SearchResult } from './SearchResult';
import { SearchResultsController, type SearchResultsState } from './SearchResultsController';
import { SearchBarController } from './SearchBarController';

/** A search whose answers the test releases one by one. */
function controlledSearch() {
  // Entries stand in call order and stay after being settled, so pending[n] is always the search
  // call number n, counted from 0.
  const pending: {
    query: string;
    resolve: (r: readonly SearchResult[]) => void;
    reject: (e: Error) => void;
  }[] = [];
  // A promise runs its callback at once and runQuery calls the search before its first wait, so
  // the entry exists as soon as runQuery has returned its promise.
  const search = (query: string) =>
    new Promise<readonly SearchResult[]>((resolve, reject) => pending.push({ query, resolve, reject }));
  return { search, pending };
}

/**
 * The controller passes results on without looking inside them, so a route is enough.
 */
const found = (route: string): SearchResult => ({ activity: { route } as ActivityConfig });

/**
 * Subscribing delivers the current state first, so each recording begins with the state held at
 * that moment.
 */
function recorder(controller: SearchResultsController) {
  const states: SearchResultsState[] = [];
  controller.stream.subscribe((s) => states.push(s));
  const view = (s: SearchResultsState) =>
    `${s.status}:${s.results.map((r) => r.activity.route).join(',')}${s.loading ? ':loading' : ''}`;
  return { states, views: () => states.map(view) };
}

describe('SearchResultsController', () => {
  it('publishes loading, then results, keeping the previous list while the next query runs', async () => {
    const { search, pending } = controlledSearch();
    const controller = new SearchResultsController(search);
    const { views } = recorder(controller);

    const first = controller.runQuery('abc');
    pending[0]!.resolve([found('/a')]);
    await first;
    const second = controller.runQuery('abcd');
    expect(views().at(-1)).toBe('searchResults:/a:loading');
    pending[1]!.resolve([]);
    await second;

    // An empty answer still ends in searchResults, not searchCleared: the results view stays up
    // with nothing in it.
    expect(views()).toEqual([
      'searchCleared:',
      'searchResults::loading',
      'searchResults:/a',
      'searchResults:/a:loading',
      'searchResults:',
    ]);
  });

  it('ignores a text ending in a space, but searches a single space', async () => {
    const { search, pending } = controlledSearch();
    const controller = new SearchResultsController(search);
    const first = controller.runQuery('abc');
    pending[0]!.resolve([found('/a')]);
    await first;
    const before = controller.state;

    void controller.runQuery('abc ');
    // Comparing by identity shows that no new state was published, not even an equal one.
    expect(controller.state).toBe(before);
    expect(pending).toHaveLength(1);

    // The trailing-space rule starts at two characters, so this text of length 1 goes through to
    // the search.
    void controller.runQuery(' ');
    expect(pending.map((p) => p.query)).toEqual(['abc', ' ']);
  });

  it('fails when the search throws', async () => {
    const { search, pending } = controlledSearch();
    const controller = new SearchResultsController(search);
    const running = controller.runQuery('abc');
    pending[0]!.reject(new Error('broken'));
    // The rejection is caught inside runQuery, so this wait ends normally and the failure shows
    // only in the state.
    await running;
    expect(controller.state).toEqual({ status: 'searchFailed', results: [], loading: false });
    expect(SearchResultsController.showsResults(controller.state)).toBe(true);
  });

  it('clears at once on an empty text, and what the queries still running find later is not shown', async () => {
    const { search, pending } = controlledSearch();
    const controller = new SearchResultsController(search);
    const first = controller.runQuery('abc');
    pending[0]!.resolve([found('/a')]);
    await first;
    const { views } = recorder(controller);
    // Both queries publish the same loading state over /a, yet the recording below holds it once:
    // a state equal to the current one is not delivered again.
    const running = [controller.runQuery('abcd'), controller.runQuery('abcde')];
    await controller.runQuery('');
    expect(SearchResultsController.showsResults(controller.state)).toBe(false);

    // The clear raised the generation from 3 to 4, so the answers for generations 2 and 3 are both
    // dropped, the failure included.
    pending[1]!.resolve([found('/b')]);
    pending[2]!.reject(new Error('broken'));
    await Promise.all(running);
    expect(views()).toEqual(['searchResults:/a', 'searchResults:/a:loading', 'searchCleared:']);

    // A query started after the clear is shown as usual, over the last completed results.
    const next = controller.runQuery('ab');
    // The clear empties what is shown but not the remembered results; these are still /a, because
    // the dropped /b was never stored.
    expect(views().at(-1)).toBe('searchResults:/a:loading');
    // The clear never called the search, so this query is the fourth call, at index 3.
    pending[3]!.resolve([found('/c')]);
    await next;
    expect(views().at(-1)).toBe('searchResults:/c');
  });
  it('shows only the latest query: an earlier one that answers later, or fails, shows nothing', async () => {
    const { search, pending } = controlledSearch();
    const controller = new SearchResultsController(search);
    const { views } = recorder(controller);
    const running = [controller.runQuery('pa'), controller.runQuery('pap'), controller.runQuery('papr')];
    // The newest query is answered first; the older success and the older failure must then leave
    // no trace in the recording.
    pending[2]!.resolve([found('/newest')]);
    pending[0]!.resolve([found('/oldest')]);
    pending[1]!.reject(new Error('superseded'));
    await Promise.all(running);
    expect(views()).toEqual(['searchCleared:', 'searchResults::loading', 'searchResults:/newest']);
  });
});

describe('SearchBarController', () => {
  function bar() {
    const queries: string[] = [];
    const controller = new SearchBarController((text) => queries.push(text));
    const input = document.createElement('input');
    // An element outside the document cannot take focus, so the field has to be added before focus
    // can be checked.
    document.body.append(input);
    controller.state.focus.attach(input);
    return { controller, queries, input };
  }

  it('opening focuses the field and closing unfocuses it; each clears the field and runs the empty query', () => {
    const { controller, queries, input } = bar();
    controller.openSearch();
    expect(controller.state.status).toBe('searchOpen');
    expect(document.activeElement).toBe(input);

    controller.changeText('pap');
    expect(controller.state.text).toBe('pap');
    controller.closeSearch();
    expect(controller.state).toMatchObject({ status: 'searchClosed', text: '' });
    expect(document.activeElement).not.toBe(input);
    // One empty query comes from opening and one from closing, around the typed text.
    expect(queries).toEqual(['', 'pap', '']);
  });

  it('the back button clears and closes; the search button closes, then runs the text', () => {
    const { controller, queries } = bar();
    controller.openSearch();
    controller.changeText('paper');
    controller.back();
    expect(controller.state).toMatchObject({ status: 'searchClosed', text: '' });

    controller.openSearch();
    controller.changeText('boats');
    controller.submit();
    expect(controller.state).toMatchObject({ status: 'searchClosed', text: '' });
    // Going back runs the empty query twice, once itself and once through the close. Submitting
    // runs it once through the close and then the text, which it must read before the close clears
    // it.
    expect(queries).toEqual(['', 'paper', '', '', '', 'boats', '', 'boats']);
  });

  it('focus asked for before the field is there is given when it is attached', () => {
    const controller = new SearchBarController(() => {});
    // With no field attached, the controller can only remember that focus is wanted; attaching the
    // field then applies it.
    controller.openSearch();
    const input = document.createElement('input');
    document.body.append(input);
    controller.state.focus.attach(input);
    expect(document.activeElement).toBe(input);
  });
});
