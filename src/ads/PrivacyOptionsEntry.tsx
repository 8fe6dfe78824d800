import type ButtonComponent from '@mui/material/Button';
import { useEffect, useState, type ComponentType } from 'react';
import type { ObservableValue } from '../core/ObservableValue';
import type { AdNetwork } from './adNetwork';

type ButtonView = typeof ButtonComponent;

// Few builds ask for the entry, and then only its page draws it: the button's code is not part of
// the first screen's, and comes once the entry is asked for.
let buttonCode: Promise<ButtonView> | undefined;
const loadButton = (): Promise<ButtonView> =>
  (buttonCode ??= import('@mui/material/Button').then(
    (m) => m.default,
    (error: unknown) => {
      buttonCode = undefined; // tried again when next drawn
      throw error;
    },
  ));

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
    const [Button, setButton] = useState<ButtonView>();
    useEffect(() => {
      const subscription = required.stream.subscribe(setShown);
      return () => subscription.unsubscribe();
    }, []);
    useEffect(() => {
      if (!shown || Button) return;
      let drawn = true;
      loadButton().then((view) => drawn && setButton(() => view), onError);
      return () => {
        drawn = false;
      };
    }, [shown, Button]);
    if (!shown || !Button) return null;
    return (
      <Button sx={{ color }} onClick={() => void network.showPrivacyOptions().catch(onError)}>
        Privacy options
      </Button>
    );
  };
}
