/*
 * Loads one product by id and shows progress, a failure with a retry button, or the product's
 * details. The details read the shopper's choices from the selections store, derive the matching
 * variant from them, and let it decide price, picture, stock text and whether the button works.
 * Choices go back through the same store, whose subscription renders the view again, so no copy is
 * kept in component state. Adding to the cart ends in a notice, and failures also go to capture.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useAppServices } from '../app/AppServices';
import { openUrl } from '../app/openUrl';
import { useNavigator } from '../app/navigation/StackNavigator';
import { openProductPage } from '../app/productPage';
import { Description } from './Description';
import { Gallery } from './Gallery';
import { priceLine } from './price';
import { PriceText, Recommendations } from './Recommendations';
import type { StoreProduct } from './records';
import { Reviews } from './Reviews';
import {
  hidesOptionSelectors,
  matchingVariant,
  selectionText,
  stockState,
  stockTexts,
  type SelectionState,
} from './selection';
import { StoreSnackbar, type StoreNotice } from './StoreSnackbar';
import { storeServicesFor, useStoreServicesOverride, type StoreServices } from './StoreServices';
import { productLoadError } from './StorefrontClient';

/** The title of a load failure, whose text is a JSON object with "title" and "message". */
export function failureTitle(error: unknown): string {
  // JSON.parse throws on ordinary text, while "null" parses to null and is caught by the optional
  // chaining. Both end in the general title, as does a title that is not a string.
  try {
    const decoded: unknown = JSON.parse(error instanceof Error ? error.message : String(error));
    const title = (decoded as { title?: unknown } | null)?.title;
    if (typeof title === 'string') return title;
  } catch {
    // not one of ours: the general title below
  }
  return productLoadError;
}

/** What the shopper is told when the cart refuses an add: its message, or a load failure's title. */
export function cartFailureText(error: unknown): string {
  // "The desired quantity 3 is not available. Max is 2" is passed on as it is. A text that begins
  // with a brace is read as JSON, so the shopper never sees the raw object.
  const text = error instanceof Error ? error.message : String(error);
  return text.startsWith('{') ? failureTitle(error) : text;
}

/**
 * The title and the product exist only in their own state, so the status must be checked before
 * either is read.
 */
type ProductLoad =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly title: string }
  | { readonly status: 'loaded'; readonly product: StoreProduct };

/**
 * The result is a dependency of the load effect, so without an override storeServicesFor has to
 * return the same object for the same config; a new one per render would restart the load
 * endlessly. isOffline is a function so that the connection is read when asked, not when rendered.
 */
function useStoreServices(): StoreServices {
  const override = useStoreServicesOverride();
  const { config } = useAppServices();
  return (
    override ??
    storeServicesFor(config.store, { isOffline: () => typeof navigator !== 'undefined' && !navigator.onLine })
  );
}

/** The product view for one product id: progress, failure with "Try again", or the product. */
export default function ProductScreen({ productId }: { productId: string }) {
  const services = useStoreServices();
  const [load, setLoad] = useState<ProductLoad>({ status: 'loading' });
  // Counts the presses of "Try again". Raising it reruns the load effect, and any value above 0
  // asks for a fresh answer; it is not reset when productId changes.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Each run has its own flag, cleared by the cleanup. An answer for an earlier product or
    // attempt that arrives late is dropped and cannot overwrite the newer one.
    let live = true;
    setLoad({ status: 'loading' });
    // "Try again" asks the shop itself: a cached answer would only repeat the failure.
    services.products.loadProducts([productId], attempt > 0 ? { fresh: true } : undefined).then(
      (list) => {
        if (!live) return;
        // An empty list resolves without an error, so it is turned into a failure here.
        const product = list[0];
        setLoad(product ? { status: 'loaded', product } : { status: 'failed', title: productLoadError });
      },
      (error: unknown) => live && setLoad({ status: 'failed', title: failureTitle(error) }),
    );
    return () => {
      live = false;
    };
  }, [productId, services, attempt]);

  if (load.status === 'loading')
    return (
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          height: '100%',
          minHeight: 200,
        }}
      >
        <CircularProgress aria-label="Loading product" />
      </Box>
    );
  if (load.status === 'failed')
    return (
      <Box role="alert" sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography sx={{ textAlign: 'center' }}>{load.title}</Typography>
        <Button variant="contained" onClick={() => setAttempt((n) => n + 1)}>
          Try again
        </Button>
      </Box>
    );
  // Mounted only while loaded: a reload discards its notice, but the choices survive in services.
  return <ProductDetails product={load.product} services={services} />;
}

/**
 * useSyncExternalStore compares snapshots by identity, so stateOf must return the same object
 * until a choice changes, or React would keep rendering. subscribe is handed over without its
 * object and must work without this.
 */
function useSelection(services: StoreServices, productId: string): SelectionState {
  const { selections } = services;
  const read = useCallback(() => selections.stateOf(productId), [selections, productId]);
  return useSyncExternalStore(selections.subscribe, read, read);
}

function ProductDetails({ product, services }: { product: StoreProduct; services: StoreServices }) {
  const { ports, capture } = useAppServices();
  const navigator = useNavigator();
  const selection = useSelection(services, product.id);
  const [notice, setNotice] = useState<StoreNotice | undefined>(undefined);
  // The growing id makes two equal texts distinct: a second "Added to cart" while the first is
  // open gets id 2. After closing, the count starts again at 1.
  const show = (kind: StoreNotice['kind'], text: string) =>
    setNotice((previous) => ({ id: (previous?.id ?? 0) + 1, kind, text }));

  const text = selectionText(selection);
  // match can be undefined while options are still open. Price and currency then fall back on the
  // first variant, but the stock state is taken from match alone, so the fallback cannot enable
  // the button.
  const match = matchingVariant(product, selection);
  const stock = stockState(match);
  const first = product.variants[0];
  const currency = first?.price.currencyCode;
  const shownVariant = match ?? first;
  // Finds the picture by comparing variant titles with the selection's text. No equal title, or a
  // variant without an image, gives undefined and the carousel stays where it is.
  const focusUrl = product.variants.find((v) => v.title === text)?.image?.url;

  const choose = (optionIndex: number, value: string) => {
    const option = product.options[optionIndex];
    if (!option) return;
    // Returns the whole selection after the change, which is what gets logged. The view updates
    // through the subscription in useSelection.
    const next = services.selections.choose(product.id, option, optionIndex, value);
    ports.log.developer(`options: ${JSON.stringify(next)}`);
  };

  const addToCart = () => {
    const variantId = (match ?? first)?.id;
    // A product without variants has nothing to add.
    if (variantId === undefined) return;
    void services.cart.addToCart(product.id, variantId).then(
      () => {
        // A resolved promise alone is not taken as success; the notice also needs the cart's
        // state, read after the add has finished.
        if (services.cart.checkoutState === 'success') show('added', 'Added to cart');
      },
      (error: unknown) => {
        // Reported as before, and the shopper is told why nothing was added.
        capture(error);
        show('failed', cartFailureText(error));
      },
    );
  };

  // Nobody awaits the launch, so a rejection is sent to capture and does not go unhandled.
  const openLink = (url: string) => void openUrl(ports.urlLauncher, url).catch(capture);

  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pb: 3 }} data-testid="store-product">
          <Gallery images={product.images} focusUrl={focusUrl} />
          <Box sx={{ px: 2 }}>
            {product.collections[0] && (
              <Typography variant="overline" component="p">
                {product.collections[0].title}
              </Typography>
            )}
            <Typography
              variant="h5"
              component="h1"
              data-testid="store-title"
              sx={{
                display: '-webkit-box',
                WebkitLineClamp: 4,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {product.title}
            </Typography>
          </Box>
          {shownVariant && currency && (
            <Typography variant="h6" component="p" sx={{ px: 2 }} data-testid="store-price">
              <PriceText {...priceLine(shownVariant.price, shownVariant.compareAtPrice, currency)} />
            </Typography>
          )}
          {!hidesOptionSelectors(product) &&
            product.options.map((option, optionIndex) => {
              // Undefined until this option has a choice, so none of its buttons is pressed.
              const chosen = selection.find((e) => e.optionId === option.id)?.value;
              return (
                <Box key={option.id} role="group" aria-label={option.name} sx={{ px: 2 }}>
                  <Typography variant="subtitle2" component="h2">
                    {option.name}
                  </Typography>
                  <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5 }}>
                    {option.values.map((value) => (
                      <Button
                        key={value}
                        size="small"
                        variant={value === chosen ? 'outlined' : 'text'}
                        aria-pressed={value === chosen}
                        onClick={() => choose(optionIndex, value)}
                        sx={{ flex: '0 0 auto' }}
                      >
                        {value}
                      </Button>
                    ))}
                  </Box>
                </Box>
              );
            })}
          <Typography
            sx={{
              px: 2,
              color: stock === 'noMatch' ? 'error.main' : stock === 'inStock' ? 'success.main' : undefined,
            }}
            data-testid="store-stock"
          >
            {stockTexts[stock].text}
          </Typography>
          <Box sx={{ px: 2 }}>
            <Button fullWidth variant="contained" disabled={stock !== 'inStock'} onClick={addToCart}>
              {stockTexts[stock].button}
            </Button>
          </Box>
          <Description html={product.descriptionHtml} text={product.description} openLink={openLink} />
          <Recommendations
            productId={product.id}
            source={services.products}
            onOpen={(other) =>
              openProductPage(navigator, { title: other.title, productId: other.id, icon: pageIcon })
            }
          />
          <Reviews source="Unknown" state="none" count={0} />
        </Box>
      </Box>
      <StoreSnackbar notice={notice} onClose={() => setNotice(undefined)} />
    </Box>
  );
}

/** Pages opened from a recommendation carry the shopping-cart glyph. */
const pageIcon = { fontFamily: 'MaterialIcons', codePoint: 0xe8cc } as const;
