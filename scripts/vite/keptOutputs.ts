// Outputs of earlier builds, kept under node_modules/.cache/app-build and used again only while
// everything they were made from is unchanged. A kept output names each file it was made from
// (by its path in the project, so a cache that two checkouts share compares each one's own
// files) with a hash of that file's content, and the settings it was made with; a build that
// finds any of them changed makes the output anew. Files are written under a new name and renamed into
// place, so builds that run side by side never read a half-written one.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The cache folder: BUILD_CACHE_DIR, else node_modules/.cache/app-build under `root`. */
export function keptOutputsFolder(root: string): string {
  return path.resolve(root, process.env.BUILD_CACHE_DIR ?? 'node_modules/.cache/app-build');
}

export const sha256 = (bytes: string | Uint8Array): string =>
  createHash('sha256').update(bytes).digest('hex');

function fileHash(file: string): string | undefined {
  try {
    return sha256(fs.readFileSync(file));
  } catch {
    return undefined;
  }
}

/**
 * Deletes the files of `folder` whose names match and that were last used before `before` (epoch
 * ms). Another build may rename or delete a file between the listing and its reading: such a file
 * is passed over, not an error.
 */
export function removeUnused(folder: string, before: number, names: RegExp = /./): void {
  let entries: string[];
  try {
    entries = fs.readdirSync(folder);
  } catch {
    return; // nothing kept yet
  }
  for (const name of entries) {
    if (!names.test(name)) continue;
    const file = path.join(folder, name);
    const used = fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs;
    if (used !== undefined && used < before) fs.rmSync(file, { force: true });
  }
}

/** Writes `bytes` to `file` through a new file renamed into place. */
export function writeWhole(file: string, bytes: string | Uint8Array): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}-${Math.random().toString(16).slice(2)}.tmp`;
  fs.writeFileSync(temporary, bytes);
  fs.renameSync(temporary, file);
}

interface Record {
  readonly settings: string;
  /** Path of each input file relative to the project's root, and the hash of its content. */
  readonly inputs: { readonly [file: string]: string };
  readonly output: string;
}

/**
 * One kind of output (`name`) kept in `folder` for the project at `root`: `read` gives the kept
 * output when its settings and every input it was made from are unchanged, `keep` records a new one.
 */
export function keptOutput(folder: string, name: string, root: string) {
  const recordFile = path.join(folder, `${name}.json`);
  return {
    async read(settings: string): Promise<string | undefined> {
      let record: Record;
      try {
        record = JSON.parse(await fs.promises.readFile(recordFile, 'utf8')) as Record;
      } catch {
        return undefined;
      }
      if (record.settings !== settings) return undefined;
      const hashes = await Promise.all(
        Object.keys(record.inputs).map((file) =>
          fs.promises.readFile(path.resolve(root, file)).then(sha256, () => undefined),
        ),
      );
      const unchanged = Object.values(record.inputs).every((hash, i) => hashes[i] === hash);
      return unchanged ? record.output : undefined;
    },
    /**
     * `inputs` are the files the output was made from, starting at `startedAt` (epoch ms). Nothing
     * is kept when one of them changed since: the output may hold its earlier content.
     */
    keep(settings: string, inputs: readonly string[], output: string, startedAt: number): void {
      const hashes: { [file: string]: string } = {};
      for (const file of inputs) {
        let changed: number;
        try {
          changed = fs.statSync(file).mtimeMs;
        } catch {
          continue; // not a file (a module made by a plugin)
        }
        if (changed >= startedAt) return;
        const hash = fileHash(file);
        if (hash === undefined) return;
        hashes[path.relative(root, file)] = hash;
      }
      writeWhole(recordFile, JSON.stringify({ settings, inputs: hashes, output } satisfies Record));
    },
  };
}
