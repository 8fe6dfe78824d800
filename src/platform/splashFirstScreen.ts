/**
 * Resolves when the first screen has drawn: once `root` holds an element, at the next animation
 * frame. While a native launch screen is up the web view may deliver no frames, so a short timer
 * stands in for the frame.
 */
export function firstScreenDrawn(root: HTMLElement, frameWaitMs = 100): Promise<void> {
  const nextFrame = () =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, frameWaitMs);
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  if (root.firstElementChild) return nextFrame();
  return new Promise<void>((resolve) => {
    const observer = new MutationObserver(() => {
      if (!root.firstElementChild) return;
      observer.disconnect();
      resolve(nextFrame());
    });
    observer.observe(root, { childList: true });
  });
}
