/**
 * Types for finding and installing the engine tests' programs.
 */
export const engineCommands: [command: string, debianPackage: string][];
export function commandPath(name: string): string | undefined;
/**
 * Throws while any command stays missing.
 */
export function ensureEngines(): void;
