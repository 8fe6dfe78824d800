// What the Android project needs beyond the sync: permissions, the ad network app id, the
// package-visibility queries, all orientations at the activity level, and analytics collection
// off until the app switches it on.
import fs from 'node:fs';
import path from 'node:path';

function edit(file, change) {
  const before = fs.readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) fs.writeFileSync(file, after);
}

function withMetaData(xml, name, value) {
  const line = `<meta-data android:name="${name}" android:value="${value}" />`;
  xml = xml.replace(
    new RegExp(`\\s*<meta-data\\s+android:name="${name.replaceAll('.', '\\.')}"[^>]*/>`, 'g'),
    '',
  );
  return xml.replace('</application>', `    ${line}\n    </application>`);
}

// The system-sound permissions: changing settings, and shared storage up to SDK 28 only.
const soundPermissions = [
  ['android.permission.WRITE_SETTINGS', 'tools:ignore="ProtectedPermissions"'],
  ['android.permission.WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="28"'],
  ['android.permission.READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="28"'],
];

function withSoundPermissions(xml) {
  if (!xml.includes('xmlns:tools=')) {
    xml = xml.replace(/<manifest\b/, '<manifest xmlns:tools="http://schemas.android.com/tools"');
  }
  for (const [permission, attribute] of soundPermissions) {
    const line = `<uses-permission android:name="${permission}" ${attribute} />`;
    if (xml.includes(line)) continue;
    xml = xml.replace(
      new RegExp(`\\s*<uses-permission\\s+android:name="${permission.replaceAll('.', '\\.')}"[^>]*/>`, 'g'),
      '',
    );
    xml = xml.replace('</manifest>', `    ${line}\n</manifest>`);
  }
  return xml;
}

// Android 11 and later show an app only the apps its manifest names: without these queries the URL
// launcher's canOpenUrl (AppLauncherPlugin.java resolves an ACTION_VIEW intent) answers false.
function withQueries(xml, schemes) {
  xml = xml.replace(/\n?[ \t]*<queries>[\s\S]*?<\/queries>[ \t]*/, '');
  const intents = schemes
    .map(
      (scheme) =>
        '        <intent>\n' +
        '            <action android:name="android.intent.action.VIEW" />\n' +
        `            <data android:scheme="${scheme}" />\n` +
        '        </intent>\n',
    )
    .join('');
  return xml.replace(/(\n[ \t]*)<application\b/, `\n    <queries>\n${intents}    </queries>\n$1<application`);
}

/**
 * @param {string} root
 * @param {{ admobAppId: string, openedSchemes: string[] }} settings
 */
export function configureAndroid(root, { admobAppId, openedSchemes }) {
  const manifest = path.join(root, 'android/app/src/main/AndroidManifest.xml');
  edit(manifest, (xml) => {
    xml = withSoundPermissions(xml);
    xml = withQueries(xml, openedSchemes);
    const permissions = [
      'android.permission.INTERNET',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.WAKE_LOCK',
      'android.permission.POST_NOTIFICATIONS',
    ];
    for (const permission of permissions) {
      if (!xml.includes(`"${permission}"`)) {
        xml = xml.replace('</manifest>', `    <uses-permission android:name="${permission}" />\n</manifest>`);
      }
    }
    xml = withMetaData(xml, 'com.google.android.gms.ads.APPLICATION_ID', admobAppId);
    // Analytics collects nothing until the app passes the stored switch on (FirebaseAnalytics.java,
    // setEnabled: setAnalyticsCollectionEnabled), so nothing is sent before the user's choice is read.
    xml = withMetaData(xml, 'firebase_analytics_collection_enabled', 'false');
    // Portrait for the players is requested at run time; the activity itself allows every orientation.
    xml = xml.replace(/android:screenOrientation="[^"]*"\s*/g, '');
    return xml;
  });
  // The notification channel's name and icon reach the media service through the plugin's
  // configuration (scripts/native/mediaSession.mjs); a string resource of its own is unused.
  const strings = path.join(root, 'android/app/src/main/res/values/strings.xml');
  edit(strings, (xml) => xml.replace(/\n?[ \t]*<string name="audio_channel_name">[^<]*<\/string>/, ''));
}
