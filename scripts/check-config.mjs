// npm run check:config – type-checks the configuration module (APP_CONFIG or src/config) with the
// runtime, loads it and reports every fault a builder can make. Exits non-zero on errors;
// warnings do not fail.
import fs from 'node:fs';
import path from 'node:path';
import { runnerImport } from 'vite';
import { chosenConfigModule, describeConfigModule, missingConfigModule } from './configModule.mjs';
import { typeCheckModule } from './typeCheck.mjs';

const root = path.resolve(import.meta.dirname, '..');
const configModule = chosenConfigModule();
const publicDir = path.join(root, 'public');

console.log(`Checking the configuration module ${describeConfigModule(configModule)}`);
const missing = missingConfigModule(configModule);
if (missing) {
  console.error(missing);
  process.exit(1);
}
// The compiler runs beside the value checks below.
const typeCheck = typeCheckModule(configModule);

const inline = {
  configFile: false,
  root,
  logLevel: 'error',
  resolve: { alias: { '@app-config': configModule } },
};

/** The findings of the value checks, or the one line that says why the module could not be run. */
async function checkValues() {
  let create;
  try {
    create = (await runnerImport(configModule, inline)).module.default;
  } catch (error) {
    return {
      failure: `error: ${describeConfigModule(configModule)} could not be loaded: ${firstLine(error)}`,
    };
  }
  if (typeof create !== 'function') {
    return {
      failure: `error: ${describeConfigModule(configModule)} must export a default function that returns the AppConfig`,
    };
  }
  let config;
  try {
    config = create();
  } catch (error) {
    return {
      failure: `error: the default export of ${describeConfigModule(configModule)} threw: ${firstLine(error)}`,
    };
  }
  const [{ module: checker }, { module: fonts }, { module: glyphs }, { module: settings }] =
    await Promise.all(
      [
        'scripts/config-check/checkConfig.ts',
        'scripts/vite/iconFonts.ts',
        'src/app/iconGlyphs.ts',
        'src/app/buildSettings.ts',
      ].map((file) => runnerImport(path.join(root, file), inline)),
    );
  // Settings of an earlier release still build; the module is told what to write instead.
  const deprecated = settings.deprecatedSettingsRead().map((name) => ({
    level: 'warning',
    where: describeConfigModule(configModule),
    field: `buildSettings.${name}`,
    message: `is deprecated: ${settings.deprecatedSettings[name]}`,
  }));
  const assets = {
    read(assetPath) {
      const file = path.resolve(publicDir, assetPath);
      if (!file.startsWith(publicDir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile())
        return undefined;
      return new Uint8Array(fs.readFileSync(file));
    },
  };
  // Configured icons must be glyphs of the bundled icon fonts (the build cuts those to what is used).
  const coverage = await fonts.fontCoverage();
  try {
    const findings = await checker.checkConfig(config, assets, {
      glyphs: fonts.configuredGlyphs(config),
      covered: (glyph) => coverage[glyph.fontFamily].has(glyphs.fontCodePoint(glyph)),
    });
    return { findings: [...deprecated, ...findings], format: checker.formatFinding };
  } catch (error) {
    return { failure: `error: the AppConfig could not be read: ${firstLine(error)}` };
  }
}

function firstLine(error) {
  return String(error instanceof Error ? error.message : error).split('\n')[0];
}

const values = await checkValues();
const types = await typeCheck;
let errors = 0;
let warnings = 0;
if (!types.ok) {
  console.error(`error: ${describeConfigModule(configModule)} does not compile with the runtime:`);
  console.error(types.output);
  errors += Math.max(1, (types.output.match(/error TS\d+/g) ?? []).length);
}
if (values.failure) {
  // A module that does not compile is seldom shaped for the value checks: its compiler messages say it all.
  if (types.ok) {
    console.error(values.failure);
    errors += 1;
  } else console.error('The values were not checked: the module does not compile.');
} else {
  for (const finding of values.findings) {
    console[finding.level === 'error' ? 'error' : 'warn'](values.format(finding));
    if (finding.level === 'error') errors += 1;
    else warnings += 1;
  }
}
console.log(`Configuration check: ${errors} error(s), ${warnings} warning(s)`);
process.exit(errors > 0 ? 1 : 0);
