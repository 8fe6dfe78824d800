/*
 * Opens the menu of a rendered activity frame and follows one entry from the tap to its page, on
 * in-memory services. A navigation listener writes to a log, which shows that the opening passed
 * through the navigation controller.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ActivityFrame } from './ActivityFrame';
import { memoryServices, renderPage } from '../test/appServices.memory';

describe('navigation drawer', () => {
  it('lists the configured entries, closes before opening an activity through the gate', async () => {
    const { services } = memoryServices();
    const log: string[] = [];
    // Returning false lets the opening go ahead, so the listener only records it.
    services.navigation.addListener({
      interceptNavigation: () => false,
      onNavigate: (activity) => log.push(`told ${activity.title}`),
    });
    // The drawer kind goes on a copy, leaving the shared configuration as it was.
    const player = services.config.activities[2]!.config;
    const withDrawer = { ...player, navigationKind: 'drawer' as const };
    renderPage(<ActivityFrame activity={withDrawer} />, services, null, {
      [services.config.activities[0]!.config.route]: <p>first player</p>,
    });

    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    const nav = await screen.findByRole('navigation', { name: 'Navigation' });
    expect(
      within(nav)
        .getAllByRole('button')
        .map((b) => b.querySelector('.MuiListItemText-root')?.textContent),
    ).toEqual(['Lantern Orchard', 'PLAYLIST 1', 'PLAYLIST 2', 'PLAYLIST 3', 'PLAYLIST 4', 'About']);
    expect(within(nav).getByText('Header Title')).toBeInTheDocument();
    fireEvent.click(within(nav).getByRole('button', { name: 'PLAYLIST 1' }));
    expect(log).toEqual(['told PLAYLIST 1']);
    expect(screen.getByText('first player')).toBeVisible();
    // The panel slides out before it is removed, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Navigation' })).toBeNull());
  });
});
