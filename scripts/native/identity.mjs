// Writes the configuration's identity (application id, name) and version (name and build number)
// into a native project. The projects are committed and `cap sync` renames nothing, so every
// native run writes them anew.
import fs from 'node:fs';
import path from 'node:path';
import { MobileProject } from '@trapezedev/project';

/** A text as the content of an Android string resource (XML-escaped, apostrophes and quotes backslashed). */
export function androidString(text) {
  return text
    .replaceAll('\\', '\\\\')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll("'", "\\'")
    .replaceAll('"', '\\"')
    .replace(/^([@?])/, '\\$1');
}

function setAndroidStrings(root, strings) {
  const file = path.join(root, 'android/app/src/main/res/values/strings.xml');
  let xml = fs.readFileSync(file, 'utf8');
  for (const [name, value] of Object.entries(strings)) {
    const line = `<string name="${name}">${androidString(value)}</string>`;
    const existing = new RegExp(`<string name="${name}">[\\s\\S]*?</string>`);
    xml = existing.test(xml)
      ? xml.replace(existing, () => line)
      : xml.replace('</resources>', `    ${line}\n</resources>`);
  }
  fs.writeFileSync(file, xml);
}

/**
 * @param {string} root the folder that holds android/ and ios/
 * @param {'android' | 'ios'} platform
 * @param {{ appId: string, appName: string, version: string, build: number }} identity
 */
export async function writeIdentity(root, platform, identity) {
  // Only the platform's own project: reading the Android one needs Java, which a Mac that builds
  // only for iOS may not have.
  const project = new MobileProject(
    root,
    platform === 'android' ? { android: { path: 'android' } } : { ios: { path: 'ios/App' } },
  );
  await project.load();
  if (platform === 'android') {
    const android = project.android;
    // Moves MainActivity into the new package and renames the package in the manifest and gradle.
    await android.setPackageName(identity.appId);
    await android.setVersionName(identity.version);
    await android.setVersionCode(identity.build);
    await project.commit();
    setAndroidStrings(root, {
      app_name: identity.appName,
      title_activity_main: identity.appName,
      package_name: identity.appId,
      custom_url_scheme: identity.appId,
    });
  } else {
    const ios = project.ios;
    for (const target of ios.getTargets().filter((t) => t.productType?.includes('application'))) {
      ios.setBundleId(target.name, null, identity.appId);
      await ios.setDisplayName(target.name, null, identity.appName);
      await ios.setVersion(target.name, null, identity.version);
      await ios.setBuild(target.name, null, identity.build);
    }
    await project.commit();
  }
}
