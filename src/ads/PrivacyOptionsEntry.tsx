import Button from '@mui/material/Button';
import { useEffect, useState, type ComponentType } from 'react';
import type { ObservableValue } from '../core/ObservableValue';
import type { AdNetwork } from './adNetwork';

/**
 * The entry that opens the ad network's privacy options form, where the user changes the
 * consent choice. Drawn only once the consent platform has said such an entry is required.
 */
export function createPrivacyOptionsEntry(
  required: ObservableValue<boolean>,
  network: Pick<AdNetwork, 'showPrivacyOptions'>,
  onError: (error: unknown) => void,
): ComponentType<{ color: string }> {
  return function PrivacyOptionsEntry({ color }) {
    const [shown, setShown] = useState(false);
    useEffect(() => {
      const subscription = required.stream.subscribe(setShown);
      return () => subscription.unsubscribe();
    }, []);
    if (!shown) return null;
    return (
      <Button sx={{ color }} onClick={() => void network.showPrivacyOptions().catch(onError)}>
        Privacy options
      </Button>
    );
  };
}
