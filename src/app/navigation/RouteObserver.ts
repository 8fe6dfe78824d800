import type { NowPlayingRoute } from '../../core/ObservableValue';
import type { Orientation, OrientationPort } from '../../platform/orientation';
import type { NavigationObserver } from './Navigator';

const portraitOnly: readonly Orientation[] = Object.freeze(['portraitUp', 'portraitDown']);
const allOrientations: readonly Orientation[] = Object.freeze([
  'landscapeRight',
  'landscapeLeft',
  'portraitUp',
  'portraitDown',
]);

/** Players of audio (and podcasts, radio) are laid out for portrait only. */
export function orientationsFor(routeName: string): readonly Orientation[] {
  return /audio|podcast|radio/.test(routeName) ? portraitOnly : allOrientations;
}

/**
 * Locks the screen orientation per visible route and turns a "stopped" now-playing route into ""
 * at the next page change. Unnamed routes (dialogs, menus) change no orientation.
 */
export class RouteObserver implements NavigationObserver {
  constructor(
    private readonly orientation: OrientationPort,
    private readonly nowPlaying: NowPlayingRoute,
    private readonly capture: (error: unknown) => void,
  ) {}

  didPush(name: string | undefined): void {
    this.changed(name);
  }

  didPop(name: string | undefined): void {
    this.changed(name);
  }

  private changed(name: string | undefined): void {
    if (name !== undefined) this.orientation.setAllowed(orientationsFor(name)).catch(this.capture);
    if (this.nowPlaying.value === 'stopped') this.nowPlaying.value = '';
  }
}
