/** Application lifecycle: foreground/background changes, detach, and leaving the app. */
export interface LifecyclePort {
  /**
   * Calls back with false when the app goes to the background (paused) and with true when it comes
   * back (resumed). Losing the focus while staying on screen (a system prompt, Control Center) is
   * neither.
   */
  onActiveChange(listener: (active: boolean) => void): () => void;
  /** Calls back once when the platform detaches the application (the page is being unloaded). */
  onDetach(listener: () => void): () => void;
  /** Asks the platform to leave the app (no effect where the platform forbids it). */
  exitApp(): Promise<void>;
}
