import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useLayoutEffect, useState } from 'react';
import { ActivePlayerStatus } from '../audio/model';
import type { PlayerControls } from './playerControls';
import { accepts, useAcceptedState } from './useAcceptedState';

const fadeIn = 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)';

/**
 * An object URL for image bytes, revoked when the bytes are replaced or the view goes. Made before
 * the frame is drawn, so the picture does not wait a frame for its URL.
 */
function useImageUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useLayoutEffect(() => {
    if (!bytes) {
      setUrl(undefined);
      return;
    }
    const next = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  return url;
}

function ArtworkImage({ bytes }: { bytes: Uint8Array }) {
  const url = useImageUrl(bytes);
  const [loaded, setLoaded] = useState(false);
  return (
    <div
      data-testid="artwork"
      style={{
        height: '100%',
        aspectRatio: '1 / 1',
        borderRadius: 4,
        overflow: 'hidden',
        background: 'transparent',
      }}
    >
      {url && (
        <img
          src={url}
          alt="Artwork"
          onLoad={() => setLoaded(true)}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'center',
            display: 'block',
            opacity: loaded ? 1 : 0,
            transition: fadeIn,
          }}
        />
      )}
    </div>
  );
}

/** The current item's picture, a spinner while it is extracted, else nothing (the placeholder shows). */
export function ArtworkView({ controller }: { controller: PlayerControls }) {
  const state = useAcceptedState(controller, accepts.artwork);
  if (!state.isStarted) return null;
  if (state.status === ActivePlayerStatus.imageLoading) {
    return (
      <Box
        sx={{
          width: 100,
          height: 100,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'background.default',
        }}
      >
        <CircularProgress aria-label="Loading artwork" thickness={4.4} />
      </Box>
    );
  }
  if (state.status === ActivePlayerStatus.imageChanged && state.artwork) {
    // Keyed by the bytes' identity so a new picture fades in afresh.
    return <ArtworkImage key={keyOf(state.artwork)} bytes={state.artwork} />;
  }
  return null;
}

const keys = new WeakMap<Uint8Array, number>();
let nextKey = 0;
function keyOf(bytes: Uint8Array): number {
  let key = keys.get(bytes);
  if (key === undefined) {
    key = nextKey++;
    keys.set(bytes, key);
  }
  return key;
}
