import { useEffect, useState } from 'react';
import { ActivePlayerStatus, TracksStatus, type ErrorInfo } from '../audio/model';
import type { PlayerState } from '../audio/PlayerState';
import type { PlayerControls } from './playerControls';

/** A start or stop of this playlist alone (same loading status) does not notify the screen. */
export function notifiesScreen(previous: PlayerState | undefined, next: PlayerState): boolean {
  return !previous || previous.isStarted === next.isStarted || previous.tracksStatus !== next.tracksStatus;
}

export interface ErrorNotice {
  readonly error: ErrorInfo;
  readonly message: string;
}

/**
 * What the screen itself reacts to: whether the tracks are ready (the ringtone action depends on
 * it) and the playback error to show. Each reported error is shown once, even when later states
 * still carry the error status.
 */
export function usePlayerNotifications(controller: PlayerControls): {
  tracksReady: boolean;
  notice: ErrorNotice | undefined;
  dismiss: () => void;
} {
  const [tracksReady, setTracksReady] = useState(false);
  const [notice, setNotice] = useState<ErrorNotice | undefined>(undefined);

  useEffect(() => {
    let previous: PlayerState | undefined;
    let shown: ErrorInfo | undefined;
    const subscription = controller.stream.subscribe((state) => {
      const notify = notifiesScreen(previous, state);
      previous = state;
      if (!notify) return;
      setTracksReady(state.tracksStatus === TracksStatus.tracksLoaded);
      if (state.status === ActivePlayerStatus.error && state.error !== shown) {
        shown = state.error;
        setNotice({ error: state.error, message: state.error.message });
      }
    });
    return () => subscription.unsubscribe();
  }, [controller]);

  return { tracksReady, notice, dismiss: () => setNotice(undefined) };
}
