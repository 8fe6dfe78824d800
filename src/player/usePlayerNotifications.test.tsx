/*
 * Checks the rule that decides which player states reach the screen, then the hook built on it,
 * run inside a small component with an in-memory controller. The first suite calls the pure
 * function with state pairs. The second pushes states through the controller, whose stream the
 * hook subscribes to in an effect, and reads the outcome from the rendered text and alert. Updates
 * are pushed inside act so that React has applied them before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ActivePlayerStatus, errorInfo, TracksStatus } from '../audio/model';
import { initialPlayerState, type PlayerState } from '../audio/PlayerState';
import { ErrorSnackbar } from './ErrorSnackbar';
import { MemoryPlayerControls, stubPointerEvents } from './playerControls.memory';
import { notifiesScreen, usePlayerNotifications } from './usePlayerNotifications';

const state = (patch: Partial<PlayerState>): PlayerState => ({ ...initialPlayerState, ...patch });
const loaded = TracksStatus.tracksLoaded;
const loading = TracksStatus.tracksLoading;

describe('notifiesScreen', () => {
  // Only a pair where isStarted differs and tracksStatus does not yields false. The position row
  // passes because isStarted is equal on both sides, and the reload row passes because loaded
  // became loading although isStarted also changed.
  it.each([
    ['first state', undefined, state({}), true],
    ['position change', state({ position: 1 }), state({ position: 2 }), true],
    ['start alone', state({ tracksStatus: loaded }), state({ tracksStatus: loaded, isStarted: true }), false],
    ['stop alone', state({ tracksStatus: loaded, isStarted: true }), state({ tracksStatus: loaded }), false],
    [
      'start with a reload',
      state({ tracksStatus: loaded }),
      state({ tracksStatus: loading, isStarted: true }),
      true,
    ],
  ])('%s: %#', (_, previous, next, expected) => {
    expect(notifiesScreen(previous, next)).toBe(expected);
  });
});

/**
 * Closing the snackbar goes back through dismiss, which clears only the notice. The hook's record
 * of the last shown error stays, so a dismissed error is not raised again by the next state.
 */
function Screen({ controller }: { controller: MemoryPlayerControls }) {
  const { tracksReady, notice, dismiss } = usePlayerNotifications(controller);
  return (
    <>
      <p>{tracksReady ? 'ready' : 'not ready'}</p>
      <ErrorSnackbar notice={notice} onClose={dismiss} />
    </>
  );
}

describe('player notifications', () => {
  it('tracks readiness follows the loading status, including a later reload', () => {
    const controller = new MemoryPlayerControls();
    render(<Screen controller={controller} />);
    expect(screen.getByText('not ready')).toBeInTheDocument();
    act(() => controller.set({ tracksStatus: loaded }));
    expect(screen.getByText('ready')).toBeInTheDocument();
    // Readiness is recomputed from each notifying state and does not latch, so going back to
    // loading must take it away again.
    act(() => controller.set({ tracksStatus: loading }));
    expect(screen.getByText('not ready')).toBeInTheDocument();
  });

  it('shows each reported error message once for four seconds, and a repeated report again', () => {
    vi.useFakeTimers();
    try {
      const controller = new MemoryPlayerControls({ tracksStatus: loaded });
      render(<Screen controller={controller} />);
      act(() =>
        controller.set({ status: ActivePlayerStatus.error, error: errorInfo('Track Error', 'Cannot play') }),
      );
      expect(screen.getByRole('alert').textContent).toBe('Cannot play');

      // later states still carrying the same error do not bring it back
      act(() => vi.advanceTimersByTime(4100));
      // A position change passes notifiesScreen, so the hook does reach its error check here. Only
      // the comparison with the error already shown keeps the message away.
      act(() => controller.set({ position: 1000 }));
      act(() => vi.advanceTimersByTime(500));
      expect(screen.queryByRole('alert')).toBeNull();

      // The text is the same, but the hook compares error objects by reference, so a newly built
      // error counts as a new report.
      act(() => controller.set({ error: errorInfo('Track Error', 'Cannot play') }));
      expect(screen.getByRole('alert').textContent).toBe('Cannot play');
    } finally {
      // Restored in finally so that a failed expectation does not leave the next test on a frozen
      // clock.
      vi.useRealTimers();
    }
  });

  it('a short drag leaves the message; a swipe down dismisses it', () => {
    stubPointerEvents();
    const controller = new MemoryPlayerControls({ tracksStatus: loaded });
    render(<Screen controller={controller} />);
    act(() => controller.set({ status: ActivePlayerStatus.error, error: errorInfo('Player Error', 'Lost') }));
    // Drags down by dy from y = 100, so the calls below end at 110 and 180. The alert is looked up
    // on each call, which throws if it has already gone.
    const swipe = (dy: number) => {
      const snack = screen.getByRole('alert');
      fireEvent.pointerDown(snack, { clientY: 100 });
      fireEvent.pointerMove(snack, { clientY: 100 + dy });
      fireEvent.pointerUp(snack, { clientY: 100 + dy });
    };
    swipe(10);
    expect(screen.getByRole('alert').textContent).toBe('Lost');
    swipe(80);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
