import { StateController } from '../../core/StateController';

/** What the app tells the listener while it moves to a new build. */
export const newBuildMessages = {
  now: 'A new version of the app is here. Opening it…',
  afterMusic: 'A new version of the app is here. It opens when the music pauses.',
} as const;

export interface NewBuildState {
  /** The notice shown, or undefined. */
  readonly message: string | undefined;
}

export interface NewBuildDeps {
  /** Where a failed load of the build's code is announced ("vite:preloadError" on the window). */
  readonly events: EventTarget;
  /** Survives the reload (the tab's session storage). */
  readonly storage: Pick<Storage, 'getItem' | 'setItem'>;
  readonly isOnline: () => boolean;
  /**
   * Whether the server now offers another build than the one running. False also when it cannot
   * be asked: code that failed to come over a flaky link is no sign of a new build.
   */
  readonly newBuildServed: () => Promise<boolean>;
  /** Runs `then` now when no audio plays, otherwise when it next pauses or stops. */
  readonly whenAudioIdle: (then: () => void) => void;
  /** Whether audio plays now. */
  readonly audioPlaying: () => boolean;
  readonly reload: () => void;
  readonly now: () => number;
}

/** Errors of code that could not be loaded, as the window announced them. */
const missingCodeErrors = new WeakSet<object>();

/** Whether `error` is the failure of loading code of the build (a new build may replace it). */
export function isMissingCode(error: unknown): boolean {
  return typeof error === 'object' && error !== null && missingCodeErrors.has(error);
}

/** The storage key holding when the page was last reloaded for a new build. */
export const reloadedAtKey = 'newBuildReloadedAt';

/**
 * A reload this recent that met missing code again means the new build does not help either
 * (milliseconds): the page stays as it is rather than reload in a loop.
 */
export const reloadRepeatWindowMs = 60_000;

/**
 * A page left open across a new deployment asks for code of its own build that the server no
 * longer has. The app then moves to the new build by reloading the page, once, at a moment that
 * loses nothing: at once when no audio plays (what the listener chose is kept in storage, and the
 * page they asked for could not be opened anyway), otherwise when the audio next pauses or stops,
 * so no music is cut. Offline, the code is missing for want of a network: nothing is reloaded;
 * nor when the server still offers the running build (one request lost on a flaky link): the code
 * is asked for again when it is next needed.
 */
export class NewBuildController extends StateController<NewBuildState> {
  private waiting = false;
  private readonly onMissingCode = (event: Event) => {
    const error = (event as Event & { payload?: unknown }).payload;
    if (typeof error === 'object' && error !== null) missingCodeErrors.add(error);
    this.missingCode();
  };

  constructor(private readonly deps: NewBuildDeps) {
    super({ message: undefined });
    deps.events.addEventListener('vite:preloadError', this.onMissingCode);
  }

  private missingCode(): void {
    const { storage, now } = this.deps;
    if (this.waiting || !this.deps.isOnline()) return;
    const last = Number(storage.getItem(reloadedAtKey));
    if (Number.isFinite(last) && last > 0 && now() - last < reloadRepeatWindowMs) return;
    this.waiting = true;
    void this.deps.newBuildServed().then(
      (served) => (served ? this.moveToNewBuild() : (this.waiting = false)),
      () => (this.waiting = false),
    );
  }

  private moveToNewBuild(): void {
    const { storage, now } = this.deps;
    this.publish({ message: this.deps.audioPlaying() ? newBuildMessages.afterMusic : newBuildMessages.now });
    this.deps.whenAudioIdle(() => {
      this.publish({ message: newBuildMessages.now });
      storage.setItem(reloadedAtKey, String(now()));
      this.deps.reload();
    });
  }

  protected override onClose(): void {
    this.deps.events.removeEventListener('vite:preloadError', this.onMissingCode);
  }
}
