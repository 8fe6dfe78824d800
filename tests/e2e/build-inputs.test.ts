// The test builds are made again when what they are made from changes: every local module the
// build configuration reaches through its imports is among the inputs the harness watches.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildInputs, repoRoot } from './harness';

/** The project's own files `entry` imports, and theirs in turn (static imports of relative paths). */
function localImports(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const source = fs.readFileSync(file, 'utf8');
    for (const [, specifier] of source.matchAll(
      /^\s*(?:import|export)\b[^'"]*?from\s+['"](\.{1,2}\/[^'"]+)['"]/gm,
    )) {
      const base = path.resolve(path.dirname(file), specifier!);
      const found = [base, `${base}.ts`, `${base}.mjs`, path.join(base, 'index.ts')].find(
        (candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile(),
      );
      if (!found) throw new Error(`${path.relative(repoRoot, file)}: cannot find ${specifier}`);
      visit(found);
    }
  };
  visit(path.join(repoRoot, entry));
  return seen;
}

const watched = (file: string) => {
  const relative = path.relative(repoRoot, file).split(path.sep).join('/');
  return (
    (buildInputs.files as readonly string[]).includes(relative) ||
    buildInputs.folders.some((folder) => relative.startsWith(`${folder}/`))
  );
};

describe('the test builds', () => {
  it('watch every module the build configuration is made of', () => {
    const modules = localImports('vite.config.ts');
    // The configuration reaches its plugins and the checks they share with the configuration check.
    expect(modules.size).toBeGreaterThan(5);
    expect(
      [...modules].filter((file) => !watched(file)).map((file) => path.relative(repoRoot, file)),
    ).toEqual([]);
  });
});
