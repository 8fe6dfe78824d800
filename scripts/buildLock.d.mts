/**
 * Types the build lock, which is tried once without waiting.
 */
export function takeBuildLock(lock: string): boolean;
/**
 * Does not check the holder, so call only after taking returned true.
 */
export function releaseBuildLock(lock: string): void;
