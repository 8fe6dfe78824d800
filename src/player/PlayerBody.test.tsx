/*
 * Renders the whole player body on an in-memory controller and checks it from outside, through
 * roles, labels and test ids. The controller's methods are mocks, so tests follow a press in two
 * halves: the call that reached the controller, then the redraw after the test sets the state that
 * call would lead to. State changes go through act so that React has redrawn before the next
 * check. The tests run from the state before playback, through transport, seeking, speed and the
 * track list, to loading and failure.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { audioPlayerActivity, assetTrack } from '../app/model/factories';
import { errorInfo, TracksStatus } from '../audio/model';
import type { PlayerState } from '../audio/PlayerState';
import {
  MemoryPlayerControls,
  stubPointerEvents,
  item,
  playing,
  someHandler,
  threeTracks,
} from './playerControls.memory';
import { usePanelAnimation } from './panelAnimation';
import { PlayerBody } from './PlayerBody';

const activity = audioPlayerActivity({
  route: '/audioplayer_1_abc',
  title: 'PLAYLIST 1',
  icon: { fontFamily: 'FontAwesome5_Solid', codePoint: 0xf001 },
  trackSource: [assetTrack('downloaded_assets/a/t1.mp3', 'Track 1', 'Fixture Band')],
});

/**
 * The panel's animation comes from a hook, so it needs a component around the body, as the real
 * page has.
 */
function Page({ controller }: { controller: MemoryPlayerControls }) {
  const panel = usePanelAnimation();
  return <PlayerBody activity={activity} controller={controller} panel={panel} />;
}

/**
 * The handler is put in place before the render, so the first drawing already sees it. Pass false
 * for a player whose background handler does not exist yet.
 */
function setUp(state: Partial<PlayerState>, withHandler = true) {
  const controller = new MemoryPlayerControls(state);
  if (withHandler) controller.handler = someHandler;
  render(<Page controller={controller} />);
  return { controller, user: userEvent.setup() };
}

/**
 * Looks the button up afresh at each call and throws when there is none, so a check never reads an
 * element from an earlier drawing.
 */
const button = (name: string) => screen.getByRole('button', { name });
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Tracks are loaded and one is selected, but no current item is given: title and artist have to
 * come from the selected track.
 */
const notStarted: Partial<PlayerState> = {
  tracksStatus: TracksStatus.tracksLoaded,
  tracks: threeTracks,
  selectedTrack: threeTracks[0],
};

// Runs after a failed test too; a clock left faked would stall the later tests that wait on
// user-event.
afterEach(() => vi.useRealTimers());

beforeAll(stubPointerEvents);

describe('player before playback has started', () => {
  it('shows the selected track, zero times, a full ring and disabled controls', async () => {
    const { controller, user } = setUp(notStarted, false);
    expect(text('track-title')).toBe('Track 1');
    expect(text('track-artist')).toBe('Fixture Band');
    expect([text('elapsed'), text('remaining')]).toEqual(['00:00', '00:00']);
    expect(screen.getByRole('slider', { name: 'Seek' })).toHaveAttribute('aria-valuenow', '0');
    for (const name of ['Repeat', 'Previous', 'Next']) expect(button(name)).toBeDisabled();
    expect(button('Play')).toBeEnabled();
    expect(button('Playlist')).toBeEnabled();
    expect(screen.getByTestId('play-ring')).toHaveAttribute('data-busy', 'false');

    await user.click(button('Change playback speed'));
    const entries = within(screen.getByRole('menu')).getAllByRole('menuitemradio');
    expect(entries.map((e) => e.textContent)).toEqual([
      '0.25x',
      '0.5x',
      '0.75x',
      '1.0x',
      '1.25x',
      '1.5x',
      '1.75x',
      '2x',
    ]);
    // The menu opens before playback and lists the speeds, but each entry is marked disabled.
    expect(entries.every((e) => e.getAttribute('aria-disabled') === 'true')).toBe(true);

    await user.keyboard('{Escape}');
    await user.click(button('Play'));
    // Play works without a handler: the route and the tracks are handed over so that the
    // controller can start the playlist itself.
    expect(controller.playOrStart).toHaveBeenCalledWith(activity.route, threeTracks);
  });
});

describe('transport controls', () => {
  // Each row gives a state and whether Previous and Next are enabled. The place in the queue
  // decides: index 0 of three has no previous, index 2 no next, and a queue of one has neither. An
  // item missing from a non-empty queue (index -1) leaves both enabled, while an empty queue or no
  // current item disables both.
  it.each([
    ['first of three', playing(0), { Previous: false, Next: true }],
    ['middle of three', playing(1), { Previous: true, Next: true }],
    ['last of three', playing(2), { Previous: true, Next: false }],
    ['single item', playing(0, { queue: [threeTracks[0]!] }), { Previous: false, Next: false }],
    [
      'item not in the queue',
      playing(0, { currentItem: item(9), currentIndex: -1 }),
      { Previous: true, Next: true },
    ],
    ['empty queue', playing(0, { queue: [] }), { Previous: false, Next: false }],
    ['no current item', playing(0, { currentItem: undefined }), { Previous: false, Next: false }],
  ])('%s', (_, state, enabled) => {
    setUp(state);
    expect({
      Previous: button('Previous').matches(':enabled'),
      Next: button('Next').matches(':enabled'),
    }).toEqual(enabled);
  });

  // The middle track would enable both buttons, so the missing handler alone accounts for the
  // result.
  it('disables previous and next without a background handler', () => {
    setUp(playing(1), false);
    expect(button('Previous')).toBeDisabled();
    expect(button('Next')).toBeDisabled();
  });

  // Guards against tying Next to a known duration: it is still 0 here when the button becomes
  // enabled. The handler is not part of the player state, so the check comes after a state change,
  // which makes the body look again.
  it('enables next once a new handler reports, before the first track has a duration', () => {
    const { controller } = setUp(playing(0, { processingState: 'idle', duration: 0 }), false);
    expect(button('Next')).toBeDisabled();
    controller.handler = someHandler;
    act(() => controller.set({ processingState: 'loading' }));
    expect(button('Next')).toBeEnabled();
    expect(button('Previous')).toBeDisabled();
  });

  it('skips through the handler and toggles repeat between one and none', async () => {
    const { controller, user } = setUp(playing(1));
    const handler = { skipToNext: vi.fn(async () => {}), skipToPrevious: vi.fn(async () => {}) };
    controller.handler = handler as unknown as typeof someHandler;
    await user.click(button('Next'));
    await user.click(button('Previous'));
    expect(handler.skipToNext).toHaveBeenCalledOnce();
    expect(handler.skipToPrevious).toHaveBeenCalledOnce();

    await user.click(button('Repeat'));
    expect(controller.setRepeatMode).toHaveBeenLastCalledWith('one');
    // The mode asked for is the opposite of the one in the state: with 'one' set here, the next
    // press asks for 'none'.
    act(() => controller.set({ repeatMode: 'one' }));
    expect(button('Repeat')).toHaveAttribute('aria-pressed', 'true');
    await user.click(button('Repeat'));
    expect(controller.setRepeatMode).toHaveBeenLastCalledWith('none');
  });

  it('pauses while playing, resumes otherwise, and spins the ring only while getting ready', async () => {
    // Buffering while playing shows both signs at once: the ring spins, yet the button already
    // offers Pause.
    const { controller, user } = setUp(playing(0, { processingState: 'buffering' }));
    expect(screen.getByTestId('play-ring')).toHaveAttribute('data-busy', 'true');
    await user.click(button('Pause'));
    expect(controller.pause).toHaveBeenCalledOnce();

    act(() => controller.set({ isPlaying: false, processingState: 'ready' }));
    expect(screen.getByTestId('play-ring')).toHaveAttribute('data-busy', 'false');
    await user.click(button('Play'));
    // Resuming takes the same call as a first start, with route and tracks; the button leaves it
    // to the controller to tell the two apart.
    expect(controller.playOrStart).toHaveBeenCalledWith(activity.route, threeTracks);
  });

  it('shows the playing item, not the selected one, once started', () => {
    // The two tracks differ on purpose: Track 1 is selected while index 2, Track 3, plays.
    setUp(playing(2, { selectedTrack: threeTracks[0] }));
    expect(text('track-title')).toBe('Track 3');
  });
});

describe('seek bar', () => {
  function slider() {
    // The slider role sits on an element inside the root, but the pointer's place is measured
    // against the root. jsdom does no layout and would report a width of 0, so the box is given by
    // hand.
    const root = screen.getByRole('slider', { name: 'Seek' }).closest('.MuiSlider-root') as HTMLElement;
    // 1000 px wide from x = 0, so clientX / 1000 is the fraction of the duration.
    root.getBoundingClientRect = () => ({
      left: 0,
      width: 1000,
      top: 0,
      height: 20,
      right: 1000,
      bottom: 20,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    return root;
  }
  // Reads the thumb's value in milliseconds, as the slider reports it to assistive technology.
  const thumb = () => screen.getByRole('slider', { name: 'Seek' }).getAttribute('aria-valuenow');

  it('follows the finger while dragging, seeks to the rounded value on release, then follows the player', () => {
    const { controller } = setUp(playing(0, { duration: 20_000, position: 1_000 }));
    const root = slider();
    fireEvent.pointerDown(root, { clientX: 500, button: 0, buttons: 1, pointerId: 1 });
    // Move and release go to the document, where the slider listens during a drag. At 617.28 of
    // 1000 px the fraction is 0.61728, and 0.61728 × 20,000 ms is 12,345.6 ms.
    fireEvent.pointerMove(document, { clientX: 617.28, buttons: 1, pointerId: 1 });
    expect(thumb()).toBe('12345.6');
    // the labels keep showing the player's position
    expect([text('elapsed'), text('remaining')]).toEqual(['00:01', '00:19']);
    // A position reported in mid-drag must not pull the thumb away from the finger.
    act(() => controller.set({ position: 1_250 }));
    expect(thumb()).toBe('12345.6');
    expect(controller.seek).not.toHaveBeenCalled();

    fireEvent.pointerUp(document, { clientX: 617.28, pointerId: 1 });
    // 12,345.6 is rounded to whole milliseconds, and one drag makes one seek, on release.
    expect(controller.seek).toHaveBeenCalledExactlyOnceWith(12346);
    act(() => controller.set({ position: 12_346 }));
    expect(thumb()).toBe('12346');
    expect(text('elapsed')).toBe('00:12');
  });

  // Edge cases of the times. 3,725,000 ms is 1 h 2 min 5 s, so hours appear in the label once they
  // are needed. At 15 s of a 10 s track the thumb stops at 10,000 and the second label shows the 5
  // s difference without a sign; with duration 0 the thumb stays at 0 and both labels read 3 s.
  it.each([
    ['an hour-long track at its start', { duration: 3_725_000, position: 0 }, '0', ['00:00', '1:02:05']],
    ['a position past the duration', { duration: 10_000, position: 15_000 }, '10000', ['00:15', '00:05']],
    ['a position before the duration is known', { duration: 0, position: 3_000 }, '0', ['00:03', '00:03']],
  ])('%s', (_, times, at, labels) => {
    setUp(playing(0, times));
    expect(thumb()).toBe(at);
    expect([text('elapsed'), text('remaining')]).toEqual(labels);
  });
});

describe('speed menu', () => {
  // The menu and the button's face write whole speeds differently: speed 2 is "2x" in the menu but
  // "2.0x" on the face, while 0.75 reads the same in both.
  it.each([
    ['0.5x', 0.5, '0.5x'],
    ['0.75x', 0.75, '0.75x'],
    ['1.0x', 1, '1.0x'],
    ['2x', 2, '2.0x'],
  ])('choosing %s sets speed %d and the face reads %s', async (entry, speed, face) => {
    const { controller, user } = setUp(playing(0));
    await user.click(button('Change playback speed'));
    await user.click(screen.getByRole('menuitemradio', { name: entry }));
    expect(controller.setSpeed).toHaveBeenCalledExactlyOnceWith(speed);
    // The face is checked against the speed in the state, set here after the press.
    act(() => controller.set({ speed }));
    expect(button('Change playback speed').textContent).toBe(face);
  });
});

describe('track list panel', () => {
  // The closed panel is hidden from the accessibility tree, so rows are read from the DOM.
  const list = () => screen.getByTestId('track-list-panel').querySelector('ul')!;
  const rows = () => [...list().querySelectorAll('li[aria-label]')];

  it('lists title and artist and marks the selected row', () => {
    // The mark follows selectedIndex, counted from 0: index 1 marks the second row although
    // selectedTrack is still the first track.
    setUp({ ...notStarted, tracks: [item(1), item(2, ''), item(3)], selectedIndex: 1 });
    expect(rows().map((r) => r.getAttribute('aria-label'))).toEqual([
      'Track 1 - Fixture Band',
      'Track 2 - ',
      'Track 3 - Fixture Band',
    ]);
    expect(rows().map((r) => r.hasAttribute('aria-current'))).toEqual([false, true, false]);
  });

  it('before playback a tap selects the row; afterwards it jumps there, then plays', async () => {
    const { controller, user } = setUp(notStarted);
    await user.click(button('Playlist'));
    await user.click(screen.getByRole('button', { name: 'Track 3 - Fixture Band' }));
    expect(controller.selectTrack).toHaveBeenCalledExactlyOnceWith(2);
    expect(controller.skipToTrack).not.toHaveBeenCalled();

    // Keeps the skip pending until the test calls finishSkip, so the checks can look at the moment
    // between the jump and the play.
    let finishSkip = () => {};
    controller.skipToTrack.mockImplementation(
      () => new Promise<undefined>((resolve) => (finishSkip = () => resolve(undefined))),
    );
    act(() => controller.set(playing(1)));
    // Once playing, the mark moves from the selected row to the current item's, here index 1.
    expect(rows().map((r) => r.hasAttribute('aria-current'))).toEqual([false, true, false]);
    // Track 2 is already the current item; a tap on its row still skips to it.
    await user.click(screen.getByRole('button', { name: 'Track 2 - Fixture Band' }));
    expect(controller.skipToTrack).toHaveBeenCalledExactlyOnceWith(1);
    expect(controller.play).not.toHaveBeenCalled();
    // The async act lets the code waiting on the skip run on before play is checked.
    await act(async () => finishSkip());
    expect(controller.play).toHaveBeenCalledOnce();
  });

  it('opens from closed or closing, closes only when fully open, and is highlighted unless closed', () => {
    // Set before the render, so the panel's animation runs on the faked clock from its start.
    vi.useFakeTimers();
    setUp(notStarted);
    const panel = screen.getByTestId('track-list-panel');
    const toggle = button('Playlist');
    const highlighted = () => toggle.querySelector('[data-highlighted]')!.getAttribute('data-highlighted');
    // A plain click event, because user-event waits on timers of its own, which would not advance
    // here.
    const press = () => fireEvent.click(toggle);
    const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

    expect([highlighted(), panel.getAttribute('aria-hidden')]).toEqual(['false', 'true']);
    press();
    expect([highlighted(), toggle.getAttribute('aria-expanded')]).toEqual(['true', 'true']);
    wait(100);
    press(); // still opening: keeps opening
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    // 300 ms after the first press the panel counts as fully open, so the same button now closes
    // it.
    wait(200);
    press(); // fully open: closes
    // While closing, the two signs part: the button is no longer expanded but stays highlighted
    // until the panel is shut.
    expect([highlighted(), toggle.getAttribute('aria-expanded')]).toEqual(['true', 'false']);
    wait(100);
    press(); // closing: opens again
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    wait(200);
    press();
    wait(200);
    // After an undisturbed close of 200 ms the highlight goes and the panel is hidden from
    // assistive technology again.
    expect([highlighted(), panel.getAttribute('aria-hidden')]).toEqual(['false', 'true']);
  });
});

describe('playlist states', () => {
  // The state before loading looks the same as loading itself, so the page shows no empty player
  // before its tracks arrive.
  it.each([TracksStatus.initial, TracksStatus.tracksLoading])('%s shows the spinner only', (tracksStatus) => {
    setUp({ tracksStatus });
    expect(screen.getByRole('progressbar', { name: 'Loading tracks' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
  });

  it('an empty playlist shows the error box; "Try again" loads again and the body follows', async () => {
    const { controller, user } = setUp({
      tracksStatus: TracksStatus.tracksEmpty,
      error: errorInfo(
        'No audio tracks found',
        'No audio tracks have been added yet. Please, contact the developer.',
      ),
    });
    const box = screen.getByRole('alert');
    expect(within(box).getByRole('heading').textContent).toBe('No audio tracks found');
    expect(box.textContent).toContain('No audio tracks have been added yet. Please, contact the developer.');
    await user.click(within(box).getByRole('button', { name: 'Try again' }));
    // The retry passes the activity's own track source, the one the page loads at first.
    expect(controller.loadTracks).toHaveBeenCalledExactlyOnceWith(activity.trackSource);

    // The box gives way to the spinner because of this state, not because of the press.
    act(() => controller.set({ tracksStatus: TracksStatus.tracksLoading }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading tracks' })).toBeInTheDocument();
  });

  it('an error without a message shows the title alone', () => {
    setUp({ tracksStatus: TracksStatus.tracksError, error: errorInfo('Could not load', '') });
    // textContent joins the title and the button's label without a gap, so this exact match proves
    // that nothing stands between them.
    expect(screen.getByRole('alert').textContent).toBe('Could not loadTry again');
  });
});
