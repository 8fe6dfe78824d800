/*
 * Renders a two-page StackNavigator wired to the native back button module over a mocked App
 * plugin, then presses back until nothing is left to pop. Each press travels from the plugin's
 * listener to the navigator's handler, which asks the stack to go back and calls onLeave when it
 * cannot. The presses share one stack, so every step depends on the state the previous one left.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryPlayerControls } from '../../player/playerControls.memory';
import { SpeedMenu } from '../../player/SpeedMenu';
import { Gallery } from '../../store/Gallery';
import { stubLayoutObservers } from '../../test/layoutStubs';
import { StackNavigator, useNavigator } from './StackNavigator';

/**
 * The App plugin's back button as its Android side delivers it (AppPlugin.java,
 * `OnBackPressedCallback.handleOnBackPressed`): with a "backButton" listener registered, every
 * press notifies it with `{ canGoBack }` (the WebView's own history) and the WebView itself does not
 * go back; with none, the WebView goes back in its history.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Set<(data: { canGoBack: boolean }) => void>();
  return {
    listeners,
    webViewBacks: 0,
    // Iterates over a copy, so a listener that is added or removed during the press does not
    // change who receives it.
    press() {
      if (listeners.size === 0) this.webViewBacks += 1;
      else for (const listener of [...listeners]) listener({ canGoBack: true });
    },
  };
});
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: (data: { canGoBack: boolean }) => void) => {
      // The listener is in the set as soon as addListener is called, before its promise resolves,
      // so a press needs no wait for the registration. Other events are ignored.
      if (event === 'backButton') plugin.listeners.add(listener);
      return Promise.resolve({ remove: async () => void plugin.listeners.delete(listener) });
    },
  },
}));
const { onNativeBackButton } = await import('../../platform/lifecycle.native');

const pictures = [1, 2].map((n) => ({
  id: `p${n}`,
  url: `https://shop.example.com/p${n}.jpg`,
  altText: `Picture ${n}`,
  width: 800,
  height: 450,
}));

function Home() {
  const navigator = useNavigator();
  return <button onClick={() => navigator.push('/tools')}>open tools</button>;
}

function Tools() {
  // The state initialiser runs once per mount, so the menu keeps the same controller when the page
  // renders again.
  const [controller] = useState(() => new MemoryPlayerControls({ isStarted: true, speed: 1 }));
  return (
    <>
      <h1>tools page</h1>
      <SpeedMenu controller={controller} />
      <Gallery images={pictures} focusUrl={undefined} />
    </>
  );
}

describe('hardware back button', () => {
  beforeAll(stubLayoutObservers);

  it('closes the speed menu, then the picture viewer, then pops the page, then leaves', async () => {
    const leave = vi.fn();
    // A null history makes the navigator build its stack without a session history, so the pops
    // here do not involve the browser's.
    render(
      <StackNavigator
        initialRoute="/home"
        buildRoute={(name) => (name === '/home' ? <Home /> : name === '/tools' ? <Tools /> : undefined)}
        history={null}
        onSystemBack={onNativeBackButton}
        onLeave={leave}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'open tools' }));

    fireEvent.click(screen.getByRole('button', { name: 'Change playback speed' }));
    await screen.findByRole('menu');
    // The open menu must use up this press: the tools page still has to be visible afterwards.
    act(() => plugin.press());
    // Polls, because the menu may stay in the document for a while after the press has returned.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(screen.getByRole('heading', { name: 'tools page' })).toBeVisible();

    fireEvent.click(screen.getByRole('button', { name: 'Show picture 2 full screen' }));
    await screen.findByRole('dialog');
    act(() => plugin.press());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'tools page' })).toBeVisible();

    act(() => plugin.press());
    // The home page stayed mounted while covered, but aria-hidden, and role queries skip such
    // elements. Finding its button by role therefore shows that the page is on top again.
    expect(screen.getByRole('button', { name: 'open tools' })).toBeVisible();
    expect(leave).not.toHaveBeenCalled();
    // With the first page alone in the stack, systemBack reports that there was nothing to go back
    // from, and the handler calls onLeave.
    act(() => plugin.press());
    expect(leave).toHaveBeenCalledOnce();
    // Stays zero if a listener was registered at each of the four presses; otherwise the mock
    // would have counted a step of the WebView.
    expect(plugin.webViewBacks).toBe(0);
  });
});
