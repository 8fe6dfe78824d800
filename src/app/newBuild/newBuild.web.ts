import { first, take } from 'rxjs';
import type { AudioHandler, AudioHandlerHolder } from '../../audio/AudioHandler';
import { NewBuildController } from './NewBuildController';

function playing(handler: AudioHandler | undefined): boolean {
  let now = false;
  handler?.playbackStateStream.pipe(take(1)).subscribe((snapshot) => (now = snapshot.playing));
  return now;
}

/**
 * Runs `then` once the handler in use (whichever it is by then) does not play: playback wanted
 * stays on across the step from one track to the next, so a track's end does not count.
 */
function whenIdle(holder: AudioHandlerHolder, then: () => void): void {
  const handler = holder.handler;
  if (!playing(handler)) return then();
  handler!.playbackStateStream
    .pipe(first((snapshot) => !snapshot.playing))
    .subscribe(() => whenIdle(holder, then));
}

/** The new-build watch of a web page: the window's events, the tab's session storage, a reload. */
export function watchForNewBuild(holder: AudioHandlerHolder): NewBuildController {
  return new NewBuildController({
    events: window,
    storage: sessionStorage,
    isOnline: () => navigator.onLine,
    audioPlaying: () => playing(holder.handler),
    whenAudioIdle: (then) => whenIdle(holder, then),
    reload: () => location.reload(),
    now: () => Date.now(),
  });
}
