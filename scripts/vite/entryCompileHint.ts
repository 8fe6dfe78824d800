import type { Plugin } from 'vite';

/** The engine's hint that every function of a script runs while it loads; it counts only as the first line. */
export const compileAllHint = '//# allFunctionsCalledOnLoad';

/**
 * Marks the entry chunk so that Chromium compiles all of its functions while the file streams in,
 * off the main thread, instead of one by one on it at their first call: nearly every function of
 * the entry runs while the app takes its first screen over. Lazy chunks stay as they are.
 */
export function entryCompileHint(): Plugin {
  return {
    name: 'entry-compile-hint',
    apply: 'build',
    generateBundle: {
      // After the bundler's own additions to the top of the file.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'chunk' && file.isEntry && !file.code.startsWith(compileAllHint))
            file.code = `${compileAllHint}\n${file.code}`;
      },
    },
  };
}
