// The store's carousel measures its viewport and asks for media queries; jsdom has no layout, so
// these only need to exist.
class NoObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

export function stubLayoutObservers(): void {
  Object.assign(globalThis, { ResizeObserver: NoObserver, IntersectionObserver: NoObserver });
  window.matchMedia ??= (() => ({
    matches: false,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
  })) as unknown as typeof window.matchMedia;
}
