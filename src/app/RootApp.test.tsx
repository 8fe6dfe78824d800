/*
 * Checks the route table on its own, by building pages from route names and arguments, then the
 * whole RootApp over in-memory services. Both parts use the same stub pages, which print one field
 * of the config they receive, so the text on screen shows which config reached which page.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { productActivity } from './model/factories';
import { RootApp, routeTable, type ActivityPages } from './RootApp';
import { memoryServices } from '../test/appServices.memory';
import { MemoryPreferences } from '../platform/preferences.memory';

const pages: ActivityPages = {
  audioPlayer: ({ config }) => <p>player {config.title}</p>,
  product: ({ config }) => <p>product {config.productId}</p>,
};

describe('route table', () => {
  const { services } = memoryServices();
  const build = routeTable(services.config, pages);
  const product = productActivity({
    route: '/product_9',
    icon: { fontFamily: 'FontAwesome5_Solid', codePoint: 0xf07a },
    title: 'Cap',
    productId: 'gid://shop/Product/9',
  });

  it('builds the page of each kind, the product page from its route argument, and nothing else', () => {
    render(
      <>
        {build('/audioplayer_1650852868_ffbe17e4a6', undefined)}
        {build('/shopifyproduct', { productConfig: product })}
      </>,
    );
    // The stubs are not lazy, so the Suspense boundary around each page has nothing to wait for
    // and the text can be read synchronously.
    expect(screen.getByText('player PLAYLIST 2')).toBeInTheDocument();
    expect(screen.getByText('product gid://shop/Product/9')).toBeInTheDocument();
    // The product route is handled before the activity lookup: without an argument, no product
    // results and the builder returns undefined early.
    expect(build('/shopifyproduct', undefined)).toBeUndefined();
    expect(build('/nowhere', undefined)).toBeUndefined();
  });
});

describe('RootApp', () => {
  it('shows the home route and allows all orientations there', async () => {
    const { services, ports } = memoryServices(new MemoryPreferences({ licenseAgreementAccepted: true }));
    render(<RootApp services={services} pages={pages} history={null} />);
    expect(await screen.findByRole('button', { name: 'PLAYLIST 1' })).toBeInTheDocument();
    expect(ports.orientation.last).toEqual(['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']);
    expect(document.title).toBe(services.config.appName);
  });
});
