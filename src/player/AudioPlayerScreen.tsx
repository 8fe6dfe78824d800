import { memo, useEffect, useMemo, useState } from 'react';
import { ActivityFrame } from '../app/ActivityFrame';
import type { AppBarAction, AudioPlayerConfig } from '../app/model/types';
import { useRoute } from '../app/navigation/StackNavigator';
import { createPlayerController, useAudioServices } from '../audio/audioServices';
import { sameQueueItem } from '../audio/model';
import { useStateField } from '../core/useStateField';
import { ErrorSnackbar } from './ErrorSnackbar';
import { usePanelAnimation } from './panelAnimation';
import { PlayerBody } from './PlayerBody';
import { start, type PlayerControls } from './playerControls';
import { ringtoneTrack, useRingtoneAction } from './ringtone/useRingtoneAction';
import { usePlayerNotifications } from './usePlayerNotifications';

/** The page of an audio player activity; another playlist gets a fresh page and controller. */
export function AudioPlayerScreen({ config }: { config: AudioPlayerConfig }) {
  return <PlayerPage key={config.route} activity={config} />;
}

function PlayerPage({ activity }: { activity: AudioPlayerConfig }) {
  const controller = usePageController(activity);
  return <PlayerContent activity={activity} controller={controller} />;
}

/**
 * The page's controller: made with the page, so the frame is built once, and closed when the page
 * goes (closing never stops playback). A controller closed by a remount of the same page is
 * replaced.
 */
function usePageController(activity: AudioPlayerConfig): PlayerControls {
  const audio = useAudioServices();
  // A page opened at a song (a search result that matched its title) starts there.
  const track = useRoute().args?.['track'];
  const [controller, setController] = useState<PlayerControls>(() =>
    createPlayerController(audio, activity.route),
  );
  useEffect(() => {
    if (controller.isClosed) {
      setController(createPlayerController(audio, activity.route));
      return;
    }
    if (typeof track === 'number') controller.openAt(track);
    start(() => controller.loadTracks(activity.trackSource));
    return () => controller.close();
  }, [controller, audio, activity, track]);
  return controller;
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
  // The ringtone action is offered only while the playlist is loaded, where the platform has one.
  const actions = useMemo<readonly AppBarAction[]>(
    () => (tracksReady && ringtone.action ? [ringtone.action] : []),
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
