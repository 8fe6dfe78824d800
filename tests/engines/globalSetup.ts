import { ensureEngines } from '../../scripts/engines.mjs';

export default function setup(): void {
  // Stops the run at once with a clear message when an engine cannot be had.
  ensureEngines();
}
