// Which configuration module a build or check compiles in: the file APP_CONFIG names, otherwise
// the shipped sample configuration.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
export const sampleConfigModule = path.join(root, 'src/config/index.ts');

export function chosenConfigModule() {
  const chosen = process.env.APP_CONFIG;
  return chosen ? path.resolve(chosen) : sampleConfigModule;
}

/** One line naming the module for a person: relative to the repository when it is inside it. */
export function describeConfigModule(file) {
  const relative = path.relative(root, file);
  const shown = relative.startsWith('..') || path.isAbsolute(relative) ? file : relative;
  return file === sampleConfigModule ? `${shown} (the shipped sample; APP_CONFIG is not set)` : shown;
}

/** Why the chosen module cannot be read, in one line, or undefined when it is a file. */
export function missingConfigModule(file) {
  if (fs.existsSync(file) && fs.statSync(file).isFile()) return undefined;
  const chosen = process.env.APP_CONFIG;
  return chosen
    ? `error: APP_CONFIG names "${chosen}", which is not a file (looked for ${file})`
    : `error: the configuration module ${file} does not exist`;
}
