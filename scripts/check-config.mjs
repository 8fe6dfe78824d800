// npm run check:config – loads the configuration module (APP_CONFIG or src/config) and reports
// every fault a builder can make. Exits non-zero on errors; warnings do not fail.
import fs from 'node:fs';
import path from 'node:path';
import { runnerImport } from 'vite';

const root = path.resolve(import.meta.dirname, '..');
const configModule = process.env.APP_CONFIG
  ? path.resolve(process.env.APP_CONFIG)
  : path.join(root, 'src/config/index.ts');
const publicDir = path.join(root, 'public');

const inline = {
  configFile: false,
  root,
  logLevel: 'error',
  resolve: { alias: { '@app-config': configModule } },
};
const { module: configExports } = await runnerImport(configModule, inline);
const { module: checker } = await runnerImport(
  path.join(root, 'scripts/config-check/checkConfig.ts'),
  inline,
);

const create = configExports.default;
if (typeof create !== 'function') {
  console.error(
    `error: ${path.relative(root, configModule)} must export a default function that returns the AppConfig`,
  );
  process.exit(1);
}
const assets = {
  read(assetPath) {
    const file = path.resolve(publicDir, assetPath);
    if (!file.startsWith(publicDir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile())
      return undefined;
    return new Uint8Array(fs.readFileSync(file));
  },
};
// Configured icons must be glyphs of the bundled icon fonts (the build cuts those to what is used).
const { module: fonts } = await runnerImport(path.join(root, 'scripts/vite/iconFonts.ts'), inline);
const { module: glyphs } = await runnerImport(path.join(root, 'src/app/iconGlyphs.ts'), inline);
const config = create();
const coverage = await fonts.fontCoverage();
const findings = checker.checkConfig(config, assets, {
  glyphs: fonts.configuredGlyphs(config),
  covered: (glyph) => coverage[glyph.fontFamily].has(glyphs.fontCodePoint(glyph)),
});
for (const finding of findings)
  console[finding.level === 'error' ? 'error' : 'warn'](checker.formatFinding(finding));
const errors = findings.filter((f) => f.level === 'error').length;
const warnings = findings.length - errors;
console.log(`Configuration check: ${errors} error(s), ${warnings} warning(s)`);
process.exit(errors > 0 ? 1 : 0);
