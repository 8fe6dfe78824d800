import { memo, useEffect, useMemo, useState } from 'react';
import { ActivityFrame } from '../app/ActivityFrame';
import type { AppBarAction } from '../app/model/types';
import { createPlayerController, useAudioServices } from '../audio/audioServices';
import { sameQueueItem, type AudioPlayerConfig } from '../audio/model';
import { useStateField } from '../core/useStateField';
import { ErrorSnackbar } from './ErrorSnackbar';
import { usePanelAnimation } from './panelAnimation';
import { PlayerBody } from './PlayerBody';
import { start, type PlayerControls } from './playerControls';
import { LoadingView } from './PlaylistStates';
import { ringtoneTrack, useRingtoneAction } from './ringtone/useRingtoneAction';
import { usePlayerNotifications } from './usePlayerNotifications';

/** The page of an audio player activity; another playlist gets a fresh page and controller. */
export function AudioPlayerScreen({ config }: { config: AudioPlayerConfig }) {
  return <PlayerPage key={config.route} activity={config} />;
}

function PlayerPage({ activity }: { activity: AudioPlayerConfig }) {
  const audio = useAudioServices();
  const [controller, setController] = useState<PlayerControls | null>(null);
  // The controller lives exactly as long as the page; closing it never stops playback.
  useEffect(() => {
    const created = createPlayerController(audio, activity.route);
    setController(created);
    start(() => created.loadTracks(activity.trackSource));
    return () => created.close();
  }, [audio, activity]);

  if (!controller) {
    return (
      <ActivityFrame activity={activity}>
        <LoadingView />
      </ActivityFrame>
    );
  }
  return <PlayerContent activity={activity} controller={controller} />;
}

const Body = memo(PlayerBody);

function PlayerContent({
  activity,
  controller,
}: {
  activity: AudioPlayerConfig;
  controller: PlayerControls;
}) {
  const panel = usePanelAnimation();
  const { tracksReady, notice, dismiss } = usePlayerNotifications(controller);
  const ringtoneItem = useStateField(controller, ringtoneTrack, sameQueueItem);
  const ringtone = useRingtoneAction(ringtoneItem);
  // The ringtone action is offered only while the playlist is loaded.
  const actions = useMemo<readonly AppBarAction[]>(
    () => (tracksReady ? [ringtone.action] : []),
    [tracksReady, ringtone.action],
  );
  return (
    <ActivityFrame activity={activity} actions={actions}>
      <Body activity={activity} controller={controller} panel={panel} />
      <ErrorSnackbar notice={notice} onClose={dismiss} />
      {ringtone.snackbar}
    </ActivityFrame>
  );
}
