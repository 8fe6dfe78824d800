/*
 * Renders the product screen inside a real stack navigator against a shop answered in-process, and
 * checks what the shopper sees, what is logged and reported, and which links and routes are
 * opened. The shop source sends the app's own queries and reads the answers with readProduct, and
 * renderProduct wraps the screen in both service contexts and hands back the arrays that the fakes
 * fill. Tests for failures or odd content spread that source and replace a single loader, so the
 * rest of the path stays the same. The reviews section and failureTitle are also tested directly.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { AppServicesContext, type AppServices } from '../app/AppServices';
import { StackNavigator } from '../app/navigation/StackNavigator';
import type { RouteArgs } from '../app/navigation/Navigator';
import { MemoryLog } from '../platform/log.memory';
import { giftCard, poster, scriptFlag, shirt } from '../../tests/store/fixtures';
import { answerStorefront } from '../../tests/store/service';
import ProductScreen, { failureTitle } from './ProductScreen';
import { readProductByIdQuery, readProductRecommendationsQuery } from './queries';
import { readProduct } from './records';
import { Reviews, type StateLoadingProductsReviews } from './Reviews';
import {
  createStoreServices,
  StoreServicesContext,
  type ProductSource,
  type StoreServices,
} from './StoreServices';
import { stubLayoutObservers } from '../test/layoutStubs';

// Runs once ahead of all tests, so the stubs are in place before the first render mounts the
// carousel.
beforeAll(stubLayoutObservers);

/** The test shop answered in-process, read with the app's record readers. */
const shop: ProductSource = {
  // Asks for the first id alone and returns a list of one. An answer without data passes undefined
  // to readProduct.
  async loadProducts(ids) {
    const answer = (await answerStorefront({
      query: readProductByIdQuery,
      operationName: 'ReadProductById',
      variables: { productId: ids[0] },
    })) as { data?: { product: unknown } };
    return [readProduct(answer.data?.product)];
  },
  // An answer without data counts as no recommendations, not as a failure.
  async loadRecommendations(id) {
    const answer = (await answerStorefront({
      query: readProductRecommendationsQuery,
      operationName: 'ReadProductRecommendations',
      variables: { productId: id },
    })) as { data?: { productRecommendations: unknown[] } };
    return (answer.data?.productRecommendations ?? []).map((p) => readProduct(p));
  },
};

/**
 * The default store is built anew on each call, because a default parameter is evaluated per call.
 * A test that must keep choices across two renders builds one store and passes it to both.
 */
function renderProduct(productId: string, store: StoreServices = createStoreServices(shop)) {
  const log = new MemoryLog();
  const captured: unknown[] = [];
  const opened: string[] = [];
  // Holds just the members these tests reach, hence the cast through unknown. config can stay
  // empty because the store comes from StoreServicesContext. The launcher records the URL instead
  // of opening it.
  const services = {
    ports: {
      log,
      urlLauncher: { canOpen: async () => true, open: async (url: string) => void opened.push(url) },
    },
    capture: (error: unknown) => captured.push(error),
    config: {},
  } as unknown as AppServices;
  const pushed: RouteArgs[] = [];
  // The start route is the screen under test. Any other route is recorded and drawn as plain text,
  // so a push can be checked without loading the real page. Recording happens while the route is
  // built, so a rebuilt route would be recorded again.
  const buildRoute = (name: string, args: RouteArgs | undefined): ReactNode => {
    if (name === '/start') return <ProductScreen productId={productId} />;
    pushed.push(args ?? {});
    return <p>pushed {name}</p>;
  };
  const view = render(
    <AppServicesContext.Provider value={services}>
      <StoreServicesContext.Provider value={store}>
        <StackNavigator initialRoute="/start" buildRoute={buildRoute} history={null} />
      </StoreServicesContext.Provider>
    </AppServicesContext.Provider>,
  );
  return { ...view, store, log, captured, pushed, opened };
}

/**
 * The screen gives each option's button row the role group, labelled with the option's name.
 * getByRole throws when the group is missing, so a lookup is itself a check.
 */
const option = (name: string) => screen.getByRole('group', { name });
const stockText = () => screen.getByTestId('store-stock').textContent;

describe('product view', () => {
  it('hides the selectors of a product without options and adds it to the cart', async () => {
    renderProduct(poster.id);
    const add = await screen.findByRole('button', { name: 'ADD TO CART' });
    expect(screen.queryAllByRole('group')).toEqual([]);
    expect(stockText()).toBe('In Stock');
    // Gallery draws the strip from two pictures up, so no list here means the poster has fewer
    // than two.
    expect(screen.queryByRole('list', { name: 'Thumbnails' })).toBeNull();
    await userEvent.click(add);
    expect(await screen.findByText('Added to cart')).toBeInTheDocument();
  });

  it('needs every option chosen before the variant can be added', async () => {
    const { log } = renderProduct(shirt.id);
    await screen.findByTestId('store-product');
    expect(within(screen.getByRole('list', { name: 'Thumbnails' })).getAllByRole('listitem')).toHaveLength(3);
    // A colour alone does not settle a variant, so the button stays disabled although the product
    // has variants.
    await userEvent.click(within(option('Color')).getByRole('button', { name: 'Red' }));
    expect(stockText()).toBe('Select product option');
    expect(screen.getByRole('button', { name: 'SELECT PRODUCT OPTION' })).toBeDisabled();
    // The price shown is the first variant's while nothing matches. The struck-out $45.0 and the
    // current $30.0 run together because the gap between them is a margin, not text.
    expect(screen.getByTestId('store-price')).toHaveTextContent('$45.0$30.0');

    // Red in M is a variant that exists but is sold out, so the text differs from the one for an
    // incomplete choice.
    await userEvent.click(within(option('Size')).getByRole('button', { name: 'M' }));
    expect(stockText()).toBe('Not In Stock');
    expect(screen.getByRole('button', { name: 'NOT IN STOCK' })).toBeDisabled();
    // Replaces Red within the same option and keeps M, so the selection is now Blue and M.
    await userEvent.click(within(option('Color')).getByRole('button', { name: 'Blue' }));
    // The anchors prove that no struck-out price stands before the current one.
    expect(screen.getByTestId('store-price')).toHaveTextContent(/^\$32\.5$/);
    expect(within(option('Color')).getByRole('button', { name: 'Blue' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(within(option('Color')).getByRole('button', { name: 'Red' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // choose logs the whole selection as JSON. Blue was picked after M yet must come first, so a
    // new value takes its option's place and is not appended.
    expect(log.messages('developer').at(-1)).toMatch(/^options: .*"Blue".*"M"/);
  });

  it('shows the earlier choices when the product is opened again', async () => {
    // The choices live in the store, not in the component, so one store shared by both renders is
    // what carries them over.
    const store = createStoreServices(shop);
    const first = renderProduct(shirt.id, store);
    await screen.findByTestId('store-product');
    await userEvent.click(within(option('Color')).getByRole('button', { name: 'Red' }));
    await userEvent.click(within(option('Size')).getByRole('button', { name: 'S' }));
    // Without this, two screens would be in the document and the single-element queries would
    // throw.
    first.unmount();
    renderProduct(shirt.id, store);
    await screen.findByTestId('store-product');
    expect(within(option('Size')).getByRole('button', { name: 'S' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'ADD TO CART' })).toBeEnabled();
  });

  // The poster can be added twice. The third click asks for quantity 3 where the maximum is 2, and
  // the cart rejects.
  it('tells the shopper why an add was refused, reports it, and shows no "Added to cart"', async () => {
    const { captured } = renderProduct(poster.id);
    const add = await screen.findByRole('button', { name: 'ADD TO CART' });
    await userEvent.click(add);
    expect(await screen.findByRole('status')).toHaveTextContent('Added to cart');
    await userEvent.click(add);
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Added to cart'));
    await userEvent.click(add);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('The desired quantity 3 is not available. Max is 2');
    // The screen holds one notice at a time, so the refusal has replaced the earlier success.
    expect(screen.queryByText('Added to cart')).toBeNull();
    // A single entry shows that the two successful adds reported nothing.
    expect(captured.map(String)).toEqual(['Error: The desired quantity 3 is not available. Max is 2']);
  });

  it('shows the title of a failed stock read, not its JSON', async () => {
    const offline = new Error(JSON.stringify({ title: 'The product not found', message: 'x' }));
    const store = createStoreServices({
      ...shop,
      // Rejects only calls that ask for a fresh answer. The screen's first load passes no options
      // and succeeds, so the failure arises from the add.
      loadProducts: (ids, options) => (options?.fresh ? Promise.reject(offline) : shop.loadProducts(ids)),
    });
    const { captured } = renderProduct(poster.id, store);
    await userEvent.click(await screen.findByRole('button', { name: 'ADD TO CART' }));
    // The message starts with a brace, so cartFailureText takes the title out of the JSON; the
    // anchors rule out any leftover of it.
    expect(await screen.findByRole('alert')).toHaveTextContent(/^The product not found$/);
    // capture receives the original error object, not the decoded title that the shopper reads.
    expect(captured).toEqual([offline]);
  });

  it('renders the description without its script parts and opens its links outside', async () => {
    const { opened } = renderProduct(shirt.id);
    const description = await screen.findByTestId('store-description');
    expect(within(description).getByRole('heading', { name: 'Soft cotton' })).toBeInTheDocument();
    // Checks the serialized markup, so a leftover attribute is found even if nothing triggers it.
    expect(description.innerHTML).not.toMatch(/<script|onerror|javascript:/i);
    await userEvent.click(within(description).getByText('Size chart'));
    await userEvent.click(within(description).getByText('Care guide'));
    // Both texts were clicked but a single URL was opened: Size chart must lead nowhere, Care
    // guide to its page.
    expect(opened).toEqual(['https://shop.example.test/pages/care']);
    expect((window as unknown as Record<string, unknown>)[scriptFlag]).toBeUndefined();
  });

  it("drops the shop's styles and classes and opens every kind of link outside", async () => {
    // Each piece carries one thing to drop or handle: inline style and class, a link laid over the
    // page, a popover, autoplaying sound, an image map area and an SVG link that uses xlink:href.
    const descriptionHtml =
      '<h2 style="font-size:90px" class="MuiAppBar-root">Care</h2>' +
      '<a href="https://shop.example.test/win" style="position:fixed;inset:0;z-index:2147483647">Win</a>' +
      '<div popover>Drawn on top</div>' +
      '<audio autoplay loop controls src="https://shop.example.test/jingle.mp3"></audio>' +
      '<img usemap="#m" src="https://shop.example.test/map.png" alt="Map">' +
      '<map name="m"><area href="https://shop.example.test/area" shape="rect" coords="0,0,9,9" alt="Area"></map>' +
      '<svg><a xlink:href="https://shop.example.test/svg"><text>Drawn link</text></a></svg>';
    const store = createStoreServices({
      ...shop,
      // Keeps the poster as the shop returns it and swaps just the description markup.
      loadProducts: async (ids) => [{ ...(await shop.loadProducts(ids))[0]!, descriptionHtml }],
    });
    const { opened } = renderProduct(poster.id, store);
    const description = await screen.findByTestId('store-description');
    expect(description.querySelectorAll('[style], [class], [popover], [autoplay]')).toHaveLength(0);
    // The player itself must survive with its controls; autoplay is what goes.
    expect(description.querySelector('audio[controls]')).not.toBeNull();
    await userEvent.click(within(description).getByText('Win'));
    await userEvent.click(description.querySelector('area')!);
    const svgLink = within(description).getByText('Drawn link');
    // A click the app did not take would navigate the app's own page away.
    let navigated: boolean | undefined;
    // The listener sits on document, above the rendered tree, so handlers inside the tree have run
    // when it reads defaultPrevented. If the click never bubbled this far, navigated would stay
    // undefined and the check for false would fail.
    const whenBubbled = (event: Event) => (navigated = !event.defaultPrevented);
    document.addEventListener('click', whenBubbled);
    await userEvent.click(svgLink);
    // document is shared by the tests of this file, so the listener must not outlive this one.
    document.removeEventListener('click', whenBubbled);
    expect(navigated).toBe(false);
    expect(opened).toEqual([
      'https://shop.example.test/win',
      'https://shop.example.test/area',
      'https://shop.example.test/svg',
    ]);
  });

  // The first case nests 65 divs; the second holds 13 × 6,000 = 78,000 characters of text. Both
  // lie beyond what Description renders as markup, and lowering them could let the markup through.
  it.each([
    ['too deep', `${'<div>'.repeat(65)}Deep${'</div>'.repeat(65)}`],
    ['too large', `<p>${'Soft cotton. '.repeat(6_000)}</p>`],
  ])('shows the plain description instead of markup %s', async (_case, descriptionHtml) => {
    const store = createStoreServices({
      ...shop,
      loadProducts: async (ids) => [
        { ...(await shop.loadProducts(ids))[0]!, descriptionHtml, description: 'Plain words' },
      ],
    });
    renderProduct(poster.id, store);
    const description = await screen.findByTestId('store-description');
    // The anchored text proves that the plain description replaces the markup and is not added to
    // it.
    expect(description).toHaveTextContent(/^Plain words$/);
  });

  it('lists recommendations and pushes a store page for the tapped one', async () => {
    const { pushed } = renderProduct(shirt.id);
    const card = await screen.findByRole('button', { name: 'Tour Poster' });
    expect(card).toHaveTextContent('CHF12.0');
    expect(screen.getByRole('button', { name: 'Gift Card' })).toBeInTheDocument();
    // The tap runs through onOpen and openProductPage to the navigator, which calls buildRoute
    // above with the new route's arguments.
    await userEvent.click(card);
    expect(await screen.findByText('pushed /shopifyproduct')).toBeInTheDocument();
    // toMatchObject ignores keys that are not listed, such as the icon, but compares the empty
    // arrays exactly.
    expect(pushed[0]?.productConfig).toMatchObject({
      kind: 'product',
      route: '/shopifyproduct',
      title: 'Tour Poster',
      productId: poster.id,
      showBanner: false,
      bannerPlacementIds: [],
      interstitialPlacementIds: [],
    });
  });

  it('shows the recommendation failure after "Error: "', async () => {
    renderProduct(
      giftCard.id,
      createStoreServices({
        ...shop,
        // Only the recommendations fail; the product itself still loads, so the error belongs to
        // that section and not to the whole screen.
        loadRecommendations: () => Promise.reject(new Error('Failed to fetch')),
      }),
    );
    expect(await screen.findByText('Error: Failed to fetch')).toBeInTheDocument();
  });
});

describe('product load failures', () => {
  it('shows the decoded title and loads anew on "Try again"', async () => {
    // Counts loads across both attempts: the first is rejected and every later one goes to the
    // shop, so a working button proves that "Try again" made a second call.
    let calls = 0;
    const flaky: ProductSource = {
      ...shop,
      loadProducts: (ids) => {
        calls += 1;
        if (calls === 1)
          return Promise.reject(new Error(JSON.stringify({ title: 'The product not found', message: 'x' })));
        return shop.loadProducts(ids);
      },
    };
    renderProduct(poster.id, createStoreServices(flaky));
    expect(await screen.findByRole('alert')).toHaveTextContent('The product not found');
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'ADD TO CART' })).toBeEnabled();
  });

  // Covers a JSON text with a title, a text that is not JSON, and "null", which parses without an
  // error but has no title to read.
  it.each([
    [
      new Error(
        JSON.stringify({
          title: 'Network error. Failed to load product. Is the device online?',
          message: null,
        }),
      ),
      'Network error. Failed to load product. Is the device online?',
    ],
    [new Error('product: missing key "vendor"'), 'There was an error while trying to load product'],
    [new Error('null'), 'There was an error while trying to load product'],
  ])('title of %s', (error, title) => {
    expect(failureTitle(error)).toBe(title);
  });
});

describe('reviews section', () => {
  // The cast keeps the first column typed as the state union; it would otherwise widen to string.
  // A count of 7 goes into every case but is expected only for onGoing.
  it.each([
    ['none', 'No product reviews'],
    ['fail', 'There was an error while trying to load product reviews'],
    ['onGoing', 'Reviews (7)'],
  ] as [StateLoadingProductsReviews, string][])('state %s reads %s', (state, text) => {
    render(<Reviews source="ReviewsService" state={state} count={7} />);
    expect(screen.getByRole('region', { name: 'Reviews' })).toHaveTextContent(text);
  });

  // A state and count that would normally show a heading are given on purpose: the unknown source
  // must win over both.
  it('is empty for an unknown source and shows progress while loading', () => {
    const { container } = render(<Reviews source="Unknown" state="onGoing" count={7} />);
    expect(container).toBeEmptyDOMElement();
    render(<Reviews source="ReviewsService" state="loading" count={0} />);
    expect(screen.getByRole('progressbar', { name: 'Loading reviews' })).toBeInTheDocument();
  });
});
