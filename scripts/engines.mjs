// Finds the programs the cross-engine tests drive: WebKitGTK's WebDriver under a virtual display,
// Firefox ESR, a sound server for both and openssl for the outside hosts' certificate. Never
// downloads a browser: on Debian, as root, it installs the missing packages; otherwise it explains.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

/** Each command the engine tests run, with the Debian package that brings it. */
export const engineCommands = [
  ['WebKitWebDriver', 'webkit2gtk-driver'],
  ['Xvfb', 'xvfb'],
  ['firefox-esr', 'firefox-esr'],
  ['pulseaudio', 'pulseaudio'],
  ['openssl', 'openssl'],
];

/** The full path of a command on the PATH, or undefined. */
export function commandPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

function missingPackages() {
  return engineCommands.filter(([command]) => !commandPath(command)).map(([, pkg]) => pkg);
}

/** Makes sure every engine command is there, installing Debian's packages as root. */
export function ensureEngines() {
  let missing = missingPackages();
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && fs.existsSync('/etc/debian_version')) {
    console.log(`Engine tests: installing the Debian packages ${missing.join(', ')}…`);
    execFileSync(
      'sh',
      [
        '-c',
        `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`,
      ],
      { stdio: 'inherit' },
    );
    missing = missingPackages();
    if (missing.length === 0) return;
  }
  throw new Error(
    `The engine tests need the Debian packages ${missing.join(', ')} ` +
      `(install them with "sudo apt-get install ${missing.join(' ')}").`,
  );
}
