/*
 * Keeps two sets of listeners that a test fires by hand, while exit requests only raise a counter.
 * Registering returns the function that unregisters, and a listener added twice to a set is held
 * once.
 */
import type { LifecyclePort } from './lifecycle';

/** Lifecycle driven by the test: `setActive`, `detach`; counts exit requests. */
export class MemoryLifecycle implements LifecyclePort {
  exitRequests = 0;
  private readonly activeListeners = new Set<(active: boolean) => void>();
  private readonly detachListeners = new Set<() => void>();

  onActiveChange(listener: (active: boolean) => void): () => void {
    this.activeListeners.add(listener);
    return () => this.activeListeners.delete(listener);
  }

  onDetach(listener: () => void): () => void {
    this.detachListeners.add(listener);
    return () => this.detachListeners.delete(listener);
  }

  async exitApp(): Promise<void> {
    this.exitRequests += 1;
  }

  setActive(active: boolean): void {
    // Loops over a copy, so listeners can unregister or register others during the call without
    // changing this round.
    for (const listener of [...this.activeListeners]) listener(active);
  }

  detach(): void {
    for (const listener of [...this.detachListeners]) listener();
  }
}
