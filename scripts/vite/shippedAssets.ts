// What of public/ a build ships: the runtime's own files (everything outside downloaded_assets/)
// and, from downloaded_assets/, only the files the configuration names. A builder's app carries
// neither the sample's tracks nor another app's, and its offline cache holds only what it uses.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import type { AppConfig } from '../../src/app/model/types';
import { namedAssets } from '../config-check/namedAssets.ts';

/** The folder of public/ that holds the builders' assets. */
export const builderAssetsFolder = 'downloaded_assets';

const hasScheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Paths relative to `publicDir` of the files a build of `config` ships, each once. */
export function shippedPublicFiles(config: AppConfig, publicDir: string): string[] {
  const shipped = new Set<string>();
  if (!fs.existsSync(publicDir)) return [];
  for (const entry of fs.readdirSync(publicDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const relative = path
      .relative(publicDir, path.join(entry.parentPath, entry.name))
      .split(path.sep)
      .join('/');
    if (!relative.startsWith(`${builderAssetsFolder}/`)) shipped.add(relative);
  }
  for (const asset of namedAssets(config)) {
    if (hasScheme.test(asset.path)) continue; // an address, not a file of the bundle
    const file = path.resolve(publicDir, asset.path);
    // A name that leaves public/ or names no file ships nothing; the configuration check reports it.
    if (!file.startsWith(publicDir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile())
      continue;
    shipped.add(path.relative(publicDir, file).split(path.sep).join('/'));
  }
  return [...shipped].sort();
}

export function shippedAssetsPlugin(config: AppConfig): Plugin {
  let chosen: string | false = 'public';
  let publicDir = '';
  let outDir = '';
  return {
    name: 'shipped-assets',
    apply: 'build',
    // The bundler would copy all of the public folder; this plugin copies what ships instead.
    config(user) {
      chosen = user.publicDir ?? 'public';
      return { publicDir: false };
    },
    configResolved(resolved) {
      publicDir = chosen === false ? '' : path.resolve(resolved.root, chosen);
      outDir = path.resolve(resolved.root, resolved.build.outDir);
    },
    // Before the service worker's list of files is made (at the end of the build).
    async writeBundle() {
      if (!publicDir) return;
      await Promise.all(
        shippedPublicFiles(config, publicDir).map(async (file) => {
          const target = path.join(outDir, file);
          await fs.promises.mkdir(path.dirname(target), { recursive: true });
          await fs.promises.copyFile(path.join(publicDir, file), target);
        }),
      );
    },
  };
}
