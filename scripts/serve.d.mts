/**
 * Types the static server for TypeScript callers: the promise resolves once it listens, with its
 * address and a way to stop it.
 */
export function startStaticServer(
  root: string,
  port?: number,
): Promise<{ url: string; close(): Promise<void> }>;
