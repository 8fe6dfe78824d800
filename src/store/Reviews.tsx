/*
 * Draws the reviews section of a product as a spinner, a short message or a heading with the
 * count, depending on the state it is given; it loads nothing itself.
 */
import { Box, CircularProgress, Typography } from '@mui/material';

/**
 * Each state has one branch in Reviews, and count is shown for onGoing alone.
 */
export type StateLoadingProductsReviews = 'onGoing' | 'loading' | 'none' | 'fail';

/** Where a store's reviews come from; "Unknown" when the store names none. */
export type ReviewsSource = 'Unknown' | (string & {});

export interface ReviewsProps {
  readonly source: ReviewsSource;
  readonly state: StateLoadingProductsReviews;
  readonly count: number;
}

export function Reviews({ source, state, count }: ReviewsProps) {
  // Checked before the state, so an unknown source hides even the error text.
  if (source === 'Unknown') return null;
  return (
    <Box component="section" aria-label="Reviews" sx={{ px: 2, py: 1 }}>
      {state === 'loading' && <CircularProgress aria-label="Loading reviews" />}
      {state === 'none' && <Typography>No product reviews</Typography>}
      {state === 'fail' && <Typography>There was an error while trying to load product reviews</Typography>}
      {state === 'onGoing' && (
        <Typography variant="h6" component="h2">
          {`Reviews (${count})`}
        </Typography>
      )}
    </Box>
  );
}
