import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// jsdom has no pointer capture; the toolkit's slider calls it while dragging. (Tests that run in
// the node environment have no DOM at all.)
if (typeof Element !== 'undefined' && !Element.prototype.hasPointerCapture) {
  Element.prototype.hasPointerCapture = () => false;
  Element.prototype.setPointerCapture = () => {};
  Element.prototype.releasePointerCapture = () => {};
}

// findBy… and waitFor give up after this long. What they wait for (a lazily loaded dialog, a
// rendered answer) takes well over the default second on a loaded machine; a fault still fails.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());
