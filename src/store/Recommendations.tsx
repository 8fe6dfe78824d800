/*
 * Loads the shop's recommendations for one product and lays them out as a row of cards that
 * scrolls sideways. The effect turns the source's promise into one of three states, and each
 * loaded product becomes a card that passes itself to onOpen when tapped. PriceText is exported
 * because the product screen draws its own price with it.
 */
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { priceLine } from './price';
import type { StoreProduct } from './records';
import type { ProductSource } from './StoreServices';

/**
 * The failure keeps the error's own message, which is shown after "Error: " without decoding.
 */
type Load =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly text: string }
  | { readonly status: 'loaded'; readonly products: readonly StoreProduct[] };

/**
 * A null compareAt means there is no earlier price, and the struck-out part is left out.
 */
export function PriceText({ price, compareAt }: { price: string; compareAt: string | null }) {
  return (
    <>
      {compareAt !== null && (
        <Box component="s" sx={{ opacity: 0.5, mr: 1 }} aria-label={`was ${compareAt}`}>
          {compareAt}
        </Box>
      )}
      <span>{price}</span>
    </>
  );
}

function RecommendationCard({ product, onOpen }: { product: StoreProduct; onOpen: () => void }) {
  // The card prices the first variant. Without a variant or a currency, line is null and the price
  // row is dropped.
  const variant = product.variants[0];
  const currency = variant?.price.currencyCode;
  const line = variant && currency ? priceLine(variant.price, variant.compareAtPrice, currency, false) : null;
  // A product without pictures keeps an invisible 180-high box, so its title lines up with those
  // of its neighbours.
  const image = product.images[0];
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={product.title}
      sx={{
        // of the page column's width, which is the screen's on a phone
        flex: '0 0 45cqw',
        width: '45cqw',
        height: '100%',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <Box
        component="img"
        src={image?.url}
        alt=""
        sx={{ width: '100%', height: 180, objectFit: 'cover', visibility: image ? 'visible' : 'hidden' }}
      />
      <Typography
        variant="body2"
        sx={{ display: '-webkit-box', WebkitLineClamp: 4, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {product.title}
      </Typography>
      {line && (
        <Typography variant="body2">
          <PriceText {...line} />
        </Typography>
      )}
    </ButtonBase>
  );
}

/** "RECOMMENDED" and a horizontal list of the shop's recommendations for the product. */
export function Recommendations({
  productId,
  source,
  onOpen,
}: {
  productId: string;
  source: ProductSource;
  onOpen: (product: StoreProduct) => void;
}) {
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  // onOpen is left out of the dependencies: the parent passes a new function on each render, and
  // listing it would load again each time.
  useEffect(() => {
    // Cleared on cleanup, so a late answer for the previous product is ignored.
    let live = true;
    setLoad({ status: 'loading' });
    source.loadRecommendations(productId).then(
      (products) => live && setLoad({ status: 'loaded', products }),
      (error: unknown) =>
        live && setLoad({ status: 'failed', text: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      live = false;
    };
  }, [productId, source]);

  // The row is 300 high in every state, so the content below does not jump when the cards arrive.
  // An empty list leaves the heading over an empty row.
  return (
    <Box component="section" aria-label="RECOMMENDED" sx={{ px: 2 }}>
      <Typography variant="subtitle2" component="h2">
        RECOMMENDED
      </Typography>
      <Box sx={{ height: 300, display: 'flex', gap: 1, overflowX: 'auto', alignItems: 'stretch' }}>
        {load.status === 'loading' && (
          <CircularProgress sx={{ m: 'auto' }} aria-label="Loading recommendations" />
        )}
        {load.status === 'failed' && <Typography sx={{ m: 'auto' }}>{`Error: ${load.text}`}</Typography>}
        {load.status === 'loaded' &&
          load.products.map((product) => (
            <RecommendationCard key={product.id} product={product} onOpen={() => onOpen(product)} />
          ))}
      </Box>
    </Box>
  );
}
