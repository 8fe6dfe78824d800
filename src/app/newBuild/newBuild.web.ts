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

/** The entry module a page's markup starts: the starter's import, or a module script's source. */
export function entryOf(markup: string): string | undefined {
  const match = /import\((["'])([^"']+?\.js)\1\)|<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/.exec(
    markup,
  );
  return match?.[2] ?? match?.[3];
}

/**
 * Whether the page's address now answers with markup that starts another entry than this page
 * runs. Without an entry to compare (a page not made by the build), any answer counts as new.
 */
async function newBuildServed(): Promise<boolean> {
  const running = entryOf([...document.scripts].map((script) => script.outerHTML).join(''));
  try {
    const response = await fetch(location.href.split('#')[0]!, { cache: 'no-store' });
    if (!response.ok) return false;
    const served = entryOf(await response.text());
    return running === undefined || (served !== undefined && served !== running);
  } catch {
    return false;
  }
}

/** The new-build watch of a web page: the window's events, the tab's session storage, a reload. */
export function watchForNewBuild(holder: AudioHandlerHolder): NewBuildController {
  return new NewBuildController({
    events: window,
    storage: sessionStorage,
    isOnline: () => navigator.onLine,
    newBuildServed,
    audioPlaying: () => playing(holder.handler),
    whenAudioIdle: (then) => whenIdle(holder, then),
    reload: () => location.reload(),
    now: () => Date.now(),
  });
}
