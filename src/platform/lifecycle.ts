/** Application lifecycle: foreground/background changes, detach, and leaving the app. */
export interface LifecyclePort {
  /** Calls back with true when the app comes to the foreground, false when it goes to the background. */
  onActiveChange(listener: (active: boolean) => void): () => void;
  /** Calls back once when the platform detaches the application (the page is being unloaded). */
  onDetach(listener: () => void): () => void;
  /** Asks the platform to leave the app (no effect where the platform forbids it). */
  exitApp(): Promise<void>;
}
