/*
 * Keeps the requests in order, with the newest available on its own, or undefined before the
 * first.
 */
import type { Orientation, OrientationPort } from './orientation';

/** Records every request. */
export class MemoryOrientation implements OrientationPort {
  readonly requests: (readonly Orientation[])[] = [];

  get last(): readonly Orientation[] | undefined {
    return this.requests[this.requests.length - 1];
  }

  async setAllowed(orientations: readonly Orientation[]): Promise<void> {
    // Copied, so later changes to the caller's array don't alter the record.
    this.requests.push([...orientations]);
  }
}
