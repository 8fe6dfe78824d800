import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense, useMemo } from 'react';
import { ActivityFrame } from '../app/ActivityFrame';
import type { ProductActivityConfig } from '../app/model/types';
import { productPageConfig } from '../app/productPage';

// The client, carousel and gallery load with the first store page, not with the app.
const ProductScreen = lazy(() => import('./ProductScreen'));

/** The page of the product route: the product view inside the common frame. */
export function StoreProductPage({ config }: { config: ProductActivityConfig }) {
  const page = useMemo(() => productPageConfig(config), [config]);
  return (
    <ActivityFrame activity={page}>
      <Suspense
        fallback={
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label="Loading product" />
          </Box>
        }
      >
        <ProductScreen productId={page.productId} />
      </Suspense>
    </ActivityFrame>
  );
}
