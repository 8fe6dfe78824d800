// Launcher icons and launch screens of a native project, made from the app's icon (the picture
// the web install manifest names) on the configuration's background colour, at every density,
// by @capacitor/assets. The template's placeholders and the files it no longer names go.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** The app icon: the same picture the web app installs with. */
export const appIconFile = 'public/icons/icon-512.png';

/**
 * @param {string} root the folder that holds android/ and ios/ (and node_modules)
 * @param {'android' | 'ios'} platform
 * @param {string} background the colour behind the icon, as #rrggbb
 */
export function generatePictures(root, platform, background) {
  // The tool takes its input folder relative to the project.
  const assets = fs.mkdtempSync(path.join(root, '.app-pictures-'));
  try {
    fs.copyFileSync(path.join(root, appIconFile), path.join(assets, 'logo.png'));
    const cli = path.join(root, 'node_modules/@capacitor/assets/bin/capacitor-assets');
    const colours = [
      'iconBackgroundColor',
      'iconBackgroundColorDark',
      'splashBackgroundColor',
      'splashBackgroundColorDark',
    ];
    const result = spawnSync(
      process.execPath,
      [
        cli,
        'generate',
        `--${platform}`,
        '--assetPath',
        path.basename(assets),
        ...colours.flatMap((name) => [`--${name}`, background]),
      ],
      { cwd: root, encoding: 'utf8' },
    );
    // It ends with status 0 also when it found nothing to do.
    if (result.status !== 0 || !result.stdout.includes('Totals:')) {
      process.stderr.write(result.stdout + result.stderr);
      throw new Error('Generating the icons and launch screens failed');
    }
  } finally {
    fs.rmSync(assets, { recursive: true, force: true });
  }
  if (platform === 'ios') removeUnnamedImages(path.join(root, 'ios/App/App/Assets.xcassets'));
  else removeTemplateVectorIcon(path.join(root, 'android/app/src/main/res'));
}

// An image set keeps only the files its Contents.json names (the template's splash pictures stay
// behind otherwise, and Xcode warns about them).
function removeUnnamedImages(catalogue) {
  for (const set of fs.readdirSync(catalogue)) {
    const contents = path.join(catalogue, set, 'Contents.json');
    if (!fs.existsSync(contents)) continue;
    const named = new Set(
      (JSON.parse(fs.readFileSync(contents, 'utf8')).images ?? [])
        .map((image) => image.filename)
        .filter(Boolean),
    );
    for (const file of fs.readdirSync(path.join(catalogue, set)))
      if (file.endsWith('.png') && !named.has(file)) fs.rmSync(path.join(catalogue, set, file));
  }
}

// The template's vector icon, once no resource names it any more.
function removeTemplateVectorIcon(res) {
  const xml = fs
    .readdirSync(res, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.xml'))
    .map((file) => fs.readFileSync(path.join(res, file), 'utf8'))
    .join('\n');
  for (const [name, file] of [
    ['ic_launcher_foreground', 'drawable-v24/ic_launcher_foreground.xml'],
    ['ic_launcher_background', 'drawable/ic_launcher_background.xml'],
  ])
    if (!xml.includes(`@drawable/${name}`)) fs.rmSync(path.join(res, file), { force: true });
}
