import { startTransition, type ReactNode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { AfterFirstCommit } from '../app/AfterFirstCommit';

/**
 * Puts `app` into the root element. The build's first screen is taken over as it stands; a mere
 * placeholder gives way. Errors React catches or not go to `capture`.
 */
export function attachRoot(container: HTMLElement, app: ReactNode, capture: (error: unknown) => void): void {
  const errors = {
    onUncaughtError: (error: unknown) => capture(error),
    onCaughtError: (error: unknown) => capture(error),
    onRecoverableError: (error: unknown) => capture(error),
  };
  // Once the first screen is the app's, a tap kept while the code was on its way is answered
  // (src/app/firstScreenTaps.ts).
  const live = () => container.removeAttribute('data-first-screen');
  // Taken over as a transition, so the work yields to the browser between pieces.
  if (container.dataset.firstScreen === 'hydrate')
    startTransition(
      () =>
        void hydrateRoot(container, <AfterFirstCommit onCommitted={live}>{app}</AfterFirstCommit>, errors),
    );
  else {
    createRoot(container, errors).render(app);
    live();
  }
}
