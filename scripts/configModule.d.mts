/**
 * Gives TypeScript callers the types of the functions in `configModule.mjs`.
 */
export const sampleConfigModule: string;
export function chosenConfigModule(): string;
export function describeConfigModule(file: string): string;
export function missingConfigModule(file: string): string | undefined;
