import { silentWav } from './silentWav';

/** An engine that plays through the shared element; told when another engine takes it. */
export interface ElementOwner {
  evicted(): void;
}

/**
 * The one audio element of the process. Browsers let a page play sound only from an element that
 * a user gesture has unlocked once, so every engine plays through this element; the engine that
 * claimed it last owns it, and an earlier owner falls silent.
 */
export class AudioElementHost {
  private owner: ElementOwner | undefined;

  constructor(readonly element: HTMLAudioElement) {}

  claim(owner: ElementOwner): void {
    const previous = this.owner;
    this.owner = owner;
    if (previous && previous !== owner) previous.evicted();
  }

  release(owner: ElementOwner): void {
    if (this.owner === owner) this.owner = undefined;
  }

  owns(owner: ElementOwner): boolean {
    return this.owner === owner;
  }

  /**
   * Plays a moment of silence on the first tap or key press, so that later plays, which start
   * after asynchronous work and outside the gesture, are allowed. Returns a function that stops
   * waiting for the gesture.
   */
  unlockOnFirstGesture(target: EventTarget): () => void {
    const events = ['pointerdown', 'touchend', 'keydown'];
    const remove = () => {
      for (const type of events) target.removeEventListener(type, unlock, true);
    };
    const unlock = () => {
      remove();
      const element = this.element;
      if (element.hasAttribute('src')) return;
      element.src = silentWav;
      element
        .play()
        .catch(() => undefined)
        .finally(() => {
          // An engine may have taken the element meanwhile; leave its source alone.
          if (element.src !== silentWav) return;
          element.pause();
          element.removeAttribute('src');
          element.load();
        });
    };
    for (const type of events) target.addEventListener(type, unlock, true);
    return remove;
  }
}
