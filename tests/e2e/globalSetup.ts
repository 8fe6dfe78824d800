import { ensureChromium } from '../../scripts/chromium.mjs';

export default function setup(): void {
  // Stops the run at once with a clear message when no browser can be had.
  ensureChromium();
}
