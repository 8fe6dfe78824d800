// What the iOS project needs beyond the sync: background audio, the ad network app id and its
// ad network identifiers, the tracking-usage text, the schemes the app asks about, analytics
// collection off until the app switches it on, and the app's privacy manifest.
import fs from 'node:fs';
import path from 'node:path';
import { MobileProject } from '@trapezedev/project';
import plist from 'plist';

/**
 * The ad network's own identifier for ad attribution (SKAdNetworkItems). A builder whose app
 * fills ads through further buyers adds their identifiers with IOS_SKADNETWORK_IDS.
 */
export const adNetworkSkAdNetworkIds = ['cstr6suwn9.skadnetwork'];

export const trackingUsageText = 'Your data will be used to show you more relevant ads.';

/**
 * The privacy manifest of the app: the required-reason APIs of the plugins that ship no manifest
 * of their own (the preference plugin's UserDefaults, the file plugin's file timestamps), the
 * tracking the ads do after the user allowed it, and the data the ad, analytics and error
 * reporting services collect. The ad, analytics and error-reporting SDKs bring their own
 * manifests; their tracking domains are theirs to declare (a domain listed here is blocked for
 * every request while tracking is not allowed).
 */
export function privacyManifest(trackingDomains) {
  const collected = (type, linked, tracking, purposes) => ({
    NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
    NSPrivacyCollectedDataTypeLinked: linked,
    NSPrivacyCollectedDataTypeTracking: tracking,
    NSPrivacyCollectedDataTypePurposes: purposes.map(
      (purpose) => `NSPrivacyCollectedDataTypePurpose${purpose}`,
    ),
  });
  return plist.build({
    NSPrivacyTracking: true,
    NSPrivacyTrackingDomains: trackingDomains,
    NSPrivacyAccessedAPITypes: [
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
      },
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
        NSPrivacyAccessedAPITypeReasons: ['C617.1'],
      },
    ],
    NSPrivacyCollectedDataTypes: [
      collected('DeviceID', false, true, ['ThirdPartyAdvertising', 'Analytics']),
      collected('AdvertisingData', false, true, ['ThirdPartyAdvertising']),
      collected('ProductInteraction', false, false, ['Analytics']),
      collected('CoarseLocation', false, false, ['ThirdPartyAdvertising']),
      collected('CrashData', false, false, ['AppFunctionality']),
      collected('OtherDiagnosticData', false, false, ['AppFunctionality']),
    ],
  });
}

function list(variable) {
  return (process.env[variable] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

/**
 * @param {string} root
 * @param {{ admobAppId: string, openedSchemes: string[] }} settings
 */
export async function configureIos(root, { admobAppId, openedSchemes }) {
  const infoFile = path.join(root, 'ios/App/App/Info.plist');
  const info = plist.parse(fs.readFileSync(infoFile, 'utf8'));
  const modes = new Set([...(info.UIBackgroundModes ?? []), 'audio']);
  info.UIBackgroundModes = [...modes];
  info.GADApplicationIdentifier = admobAppId;
  info.NSUserTrackingUsageDescription = trackingUsageText;
  const skAdNetworkIds = [...new Set([...adNetworkSkAdNetworkIds, ...list('IOS_SKADNETWORK_IDS')])];
  info.SKAdNetworkItems = skAdNetworkIds.map((id) => ({ SKAdNetworkIdentifier: id }));
  // canOpenURL answers for the schemes listed here only; http(s) need no entry.
  info.LSApplicationQueriesSchemes = openedSchemes.filter(
    (scheme) => scheme !== 'http' && scheme !== 'https',
  );
  // Analytics collects nothing until the app passes the stored switch and the tracking answer on
  // (FirebaseAnalytics.swift, setEnabled: Analytics.setAnalyticsCollectionEnabled); the plugin
  // configures the SDK when it loads (FirebaseAnalytics.init: FirebaseApp.configure()).
  info.FIREBASE_ANALYTICS_COLLECTION_ENABLED = false;
  fs.writeFileSync(infoFile, plist.build(info) + '\n');

  fs.writeFileSync(
    path.join(root, 'ios/App/App/PrivacyInfo.xcprivacy'),
    privacyManifest(list('IOS_TRACKING_DOMAINS')) + '\n',
  );
  await addToAppResources(root, 'PrivacyInfo.xcprivacy');
}

// Registers a file of ios/App/App in the app target's resources, once.
async function addToAppResources(root, file) {
  const project = new MobileProject(root, { ios: { path: 'ios/App' } });
  await project.load();
  const pbx = project.ios.getPbxProject();
  if (pbx.hasFile(file)) return;
  const groups = pbx.hash.project.objects.PBXGroup;
  const appGroup = Object.keys(groups).find(
    (key) => !key.endsWith('_comment') && (groups[key].name === 'App' || groups[key].path === 'App'),
  );
  project.ios.addResourceFile(file, appGroup);
  project.ios.markPbxModified();
  await project.commit();
  // The project library knows no type for this extension and writes placeholders; Xcode reads
  // the manifest as XML.
  const pbxFile = path.join(root, 'ios/App/App.xcodeproj/project.pbxproj');
  fs.writeFileSync(
    pbxFile,
    fs
      .readFileSync(pbxFile, 'utf8')
      .replace(
        /fileEncoding = undefined; lastKnownFileType = unknown; explicitFileType = undefined; includeInIndex = 0; /g,
        'lastKnownFileType = text.xml; ',
      ),
  );
}
