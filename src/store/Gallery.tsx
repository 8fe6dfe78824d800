/*
 * Shows a product's pictures as a carousel with one picture per view, adds a thumbnail strip from
 * two pictures up, and opens the same list in a full-screen viewer. Embla owns the scroll
 * position: a changed focusUrl or a tapped thumbnail asks it to scroll, and its select event
 * writes the index back to current, which marks the thumbnail. The viewer is driven separately by
 * fullScreenAt.
 */
import { Box, ButtonBase } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useState } from 'react';
import Lightbox from 'yet-another-react-lightbox';
import 'yet-another-react-lightbox/styles.css';
import { useBackStep } from '../app/navigation/StackNavigator';
import type { StoreImage } from './records';

export interface GalleryProps {
  readonly images: readonly StoreImage[];
  /** The image the carousel moves to when it changes (the chosen variant's). */
  readonly focusUrl: string | undefined;
}

/** One image at a time, 400 high; a tap opens the full-screen gallery at that image. */
export function Gallery({ images, focusUrl }: GalleryProps) {
  // carousel stays undefined until Embla has the viewport element, so the effects and moveTo check
  // for it. Slides are as wide as the viewport, so a snap index is also an image index.
  const [viewportRef, carousel] = useEmblaCarousel({ align: 'start' });
  // Index 0 is a valid picture, so closed is undefined and is tested with !== undefined, not by
  // truthiness.
  const [fullScreenAt, setFullScreenAt] = useState<number | undefined>(undefined);
  const [current, setCurrent] = useState(0);
  // The full-screen viewer closes first when the system back action is used.
  useBackStep(fullScreenAt !== undefined, () => setFullScreenAt(undefined));

  // off needs the very function given to on, hence the shared onSelect.
  useEffect(() => {
    if (!carousel) return;
    const onSelect = () => setCurrent(carousel.selectedScrollSnap());
    carousel.on('select', onSelect);
    return () => {
      carousel.off('select', onSelect);
    };
  }, [carousel]);

  // With pictures a, b, c and the URL of c, the index is 2 and the carousel scrolls there; an
  // unknown URL gives -1 and leaves it in place. A new images array also reruns this and scrolls
  // back to focusUrl.
  useEffect(() => {
    if (!carousel || focusUrl === undefined) return;
    const index = images.findIndex((image) => image.url === focusUrl);
    if (index >= 0) carousel.scrollTo(index);
  }, [carousel, focusUrl, images]);

  const moveTo = useCallback((index: number) => carousel?.scrollTo(index), [carousel]);

  // Stands below the hooks, which React must call in the same order on each render.
  if (images.length === 0) return null;
  return (
    <Box component="section" aria-label="Product pictures">
      <Box ref={viewportRef} sx={{ overflow: 'hidden', height: 400 }} data-testid="store-carousel">
        <Box sx={{ display: 'flex', height: '100%' }}>
          {images.map((image, i) => (
            <ButtonBase
              key={image.id}
              onClick={() => setFullScreenAt(i)}
              aria-label={`Show picture ${i + 1} full screen`}
              aria-current={i === current ? 'true' : undefined}
              sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
            >
              <Box
                component="img"
                src={image.url}
                alt={image.altText ?? ''}
                sx={{ height: '100%', maxWidth: '100%', aspectRatio: '16 / 9', objectFit: 'contain' }}
              />
            </ButtonBase>
          ))}
        </Box>
      </Box>
      {images.length >= 2 && (
        <Box role="list" aria-label="Thumbnails" sx={{ display: 'flex', gap: 1, overflowX: 'auto', p: 1 }}>
          {images.map((image, i) => (
            <Box key={image.id} role="listitem" sx={{ flex: '0 0 72px', display: 'flex' }}>
              <ButtonBase
                onClick={() => moveTo(i)}
                aria-label={`Picture ${i + 1}`}
                sx={{
                  width: 72,
                  height: 72,
                  outline: i === current ? '2px solid' : 'none',
                  outlineColor: 'primary.main',
                }}
              >
                <Box
                  component="img"
                  src={image.url}
                  alt=""
                  sx={{ width: 72, height: 72, objectFit: 'cover' }}
                />
              </ButtonBase>
            </Box>
          ))}
        </Box>
      )}
      <Lightbox
        open={fullScreenAt !== undefined}
        index={fullScreenAt ?? 0}
        close={() => setFullScreenAt(undefined)}
        slides={images.map((image) => ({ src: image.url, alt: image.altText ?? '' }))}
      />
    </Box>
  );
}
