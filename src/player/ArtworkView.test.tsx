/*
 * Renders ArtworkView on an in-memory controller and moves it through player states, checking what
 * is on show and which object URLs are made and revoked. The URL functions are stubs that number
 * each URL, so a test can tell the first picture's URL from the second's.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActivePlayerStatus, errorInfo } from '../audio/model';
import { ArtworkView } from './ArtworkView';
import { MemoryPlayerControls, playing, threeTracks } from './playerControls.memory';

/**
 * Call it before a picture is rendered: the view makes its URL in a layout effect during the
 * render. The counter starts afresh on each call, so the first URL is blob:test/1.
 */
function stubObjectUrls() {
  let n = 0;
  const create = vi.fn(() => `blob:test/${++n}`);
  const revoke = vi.fn();
  // jsdom has no object URLs
  Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
  return { create, revoke };
}

afterEach(() => {
  Reflect.deleteProperty(URL, 'createObjectURL');
  Reflect.deleteProperty(URL, 'revokeObjectURL');
});

const image = () => screen.queryByRole('img', { name: 'Artwork' });
const bytesA = new Uint8Array([1, 2, 3]);
const bytesB = new Uint8Array([4, 5, 6]);

describe('ArtworkView', () => {
  it.each([
    ['initial', ActivePlayerStatus.initial],
    ['imageError', ActivePlayerStatus.imageError],
    ['error', ActivePlayerStatus.error],
  ])('shows nothing for status %s', (_, status) => {
    // Bytes are supplied on purpose: the empty result then comes from the status, not from a
    // missing picture.
    const controller = new MemoryPlayerControls(playing(0, { status, artwork: bytesA }));
    const { container } = render(<ArtworkView controller={controller} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('spins while the picture loads, then shows it from a URL that is revoked when replaced or gone', () => {
    const urls = stubObjectUrls();
    const controller = new MemoryPlayerControls(playing(0, { status: ActivePlayerStatus.imageLoading }));
    const view = render(<ArtworkView controller={controller} />);
    expect(screen.getByRole('progressbar', { name: 'Loading artwork' })).toBeInTheDocument();

    act(() => controller.set({ status: ActivePlayerStatus.imageChanged, artwork: bytesA }));
    expect(image()).toHaveAttribute('src', 'blob:test/1');
    // No load event has fired for the image, so it is still at the start of its fade.
    expect(image()).toHaveStyle({ opacity: '0' });

    // a playback error leaves the picture on show
    act(() => controller.set({ status: ActivePlayerStatus.error, error: errorInfo('Track Error', 'x') }));
    expect(image()).toHaveAttribute('src', 'blob:test/1');

    // Different bytes give the image another key, so the old one unmounts and its effect's cleanup
    // revokes blob:test/1.
    act(() =>
      controller.set({
        status: ActivePlayerStatus.imageChanged,
        currentItem: threeTracks[1],
        artwork: bytesB,
      }),
    );
    expect(urls.revoke).toHaveBeenCalledWith('blob:test/1');
    expect(image()).toHaveAttribute('src', 'blob:test/2');

    view.unmount();
    expect(urls.revoke).toHaveBeenLastCalledWith('blob:test/2');
    // Two pictures, two URLs: the error state in between made none.
    expect(urls.create).toHaveBeenCalledTimes(2);
  });
});
