// Generates the Android and iOS projects from the app config in a scratch folder and checks that
// they declare every permission, usage text, background mode and key the app needs on a device;
// then checks that the web build carries none of the native-only modules, nor the adapters of the
// backend it was not built for.
// Usage: node scripts/check_native_config.mjs [--keep] [--web-dist=<folder>] [--web-backend=<kind>]
//   [--web-only]
//   --keep leaves the scratch folder; --web-dist checks another web build than app/dist;
//   --web-backend names the build's EXPO_PUBLIC_BACKEND (default: the variable's value, else local);
//   --web-only checks the web build alone.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
/**
 * Resolves modules as code inside app/ would, so the checks use the app's installed expo and not
 * one found from the scripts folder.
 */
const appRequire = createRequire(join(appDir, 'package.json'));
const { AndroidConfig } = appRequire('expo/config-plugins');
/**
 * Looked up from expo's own package folder, because a dependency of expo need not be reachable
 * from the app itself.
 */
const plist = createRequire(appRequire.resolve('expo/package.json'))('@expo/plist').default;

/**
 * Expected as the Android applicationId and the iOS bundle identifier, and also written into the
 * throwaway service files, so all of them agree.
 */
const bundleId = 'com.zuvi.colaboradores';
// Throwaway values: they only show that the build settings reach the generated projects.
const checkSettings = {
  GOOGLE_MAPS_API_KEY: 'native-check-maps-key',
  GOOGLE_SERVICES_JSON: './native-check/google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './native-check/GoogleService-Info.plist',
};
const throwawayIosAppId = '1:000000000000:ios:0000000000000000';
/**
 * The URL scheme checkIos looks for: each colon of the id becomes a hyphen, giving
 * app-1-000000000000-ios-0000000000000000.
 */
const throwawayEncodedAppId = `app-${throwawayIosAppId.replaceAll(':', '-')}`;

/**
 * Pairs of a name and the reason for it, like the lists below; the reason is used just in the
 * message of a failed check.
 */
const androidPermissions = [
  ['android.permission.ACCESS_FINE_LOCATION', 'precise location while in use'],
  ['android.permission.ACCESS_COARSE_LOCATION', 'approximate location'],
  ['android.permission.ACCESS_BACKGROUND_LOCATION', 'location in the background ("always")'],
  ['android.permission.FOREGROUND_SERVICE', 'foreground service'],
  ['android.permission.FOREGROUND_SERVICE_LOCATION', 'foreground service of type location'],
  ['android.permission.CAMERA', 'camera'],
  ['android.permission.READ_EXTERNAL_STORAGE', 'storage (below Android 13)'],
  ['android.permission.READ_MEDIA_IMAGES', 'photos (Android 13 and later)'],
  ['android.permission.READ_MEDIA_VIDEO', 'media library (Android 13 and later)'],
  ['android.permission.POST_NOTIFICATIONS', 'notifications (Android 13 and later)'],
  ['android.permission.INTERNET', 'network'],
];
const androidUnwanted = [['android.permission.RECORD_AUDIO', 'microphone (never used)']];
const iosUsageTexts = [
  ['NSLocationWhenInUseUsageDescription', 'location while in use'],
  ['NSLocationAlwaysAndWhenInUseUsageDescription', 'location always'],
  ['NSLocationAlwaysUsageDescription', 'location always (older iOS)'],
  ['NSCameraUsageDescription', 'camera'],
  ['NSPhotoLibraryUsageDescription', 'photo library'],
];
const iosBackgroundModes = [
  ['location', 'positions while in the background'],
  ['remote-notification', 'push messages handled in the background'],
];
// Texts that would show up in the web bundle if these modules were imported by web code.
const webMarkers = [
  ['react-native-maps', ['react-native-maps:', 'AIRGoogleMap']],
  ['expo-task-manager', ['TaskManager.defineTask']],
  ['expo-in-app-updates', ['checkAndStartUpdate']],
  ['@react-native-firebase', ['RNFBAppModule', '@react-native-firebase']],
];
// Texts of the adapters of each backend (exported names survive minifying), which a build for the
// other backend must not carry.
const backendMarkers = {
  hosted: [
    'the hosted services SDK',
    [
      '@firebase/',
      'identitytoolkit.googleapis.com',
      'firestore.googleapis.com',
      'createHostedBackendApp',
    ],
  ],
  local: [
    'the local backend transport',
    ['LocalTransport', 'LocalConnection', 'LocalAuthAdapter', 'createLocalBackendApp'],
  ],
};

/**
 * Shared by all the checks and read by report at the end. Most lines arrive through expect; a
 * failed prebuild, a template of the wrong SDK or a caught exception is pushed directly and does
 * not raise the checked count.
 */
const problems = [];
let checked = 0;

/**
 * Records a failure instead of throwing, so one run can list several missing items. The line says
 * what is wrong and is kept only when ok is false.
 */
function expect(ok, line) {
  checked += 1;
  if (!ok) problems.push(line);
}

function appDependencies() {
  const pkg = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
  // Reads dependencies but not devDependencies: a Firebase module listed only among the latter
  // does not turn on the Firebase checks.
  return new Set(Object.keys(pkg.dependencies ?? {}));
}

function expoMajor() {
  return Number(appRequire('expo/package.json').version.split('.')[0]);
}

/**
 * The template the native projects start from must be of the app's SDK. The one bundled with expo
 * is used when it is; otherwise the SDK's own from the npm registry.
 */
function templateArgs() {
  const bundled = appRequire.resolve('expo/template.tgz');
  // The O option makes tar print the one named file to its output, so the version is read without
  // unpacking the template to disk.
  const tar = spawnSync('tar', ['-xOzf', bundled, 'package/package.json'], { encoding: 'utf8' });
  const version = tar.status === 0 ? JSON.parse(tar.stdout).version : '';
  // No extra arguments leaves the choice of template to expo prebuild.
  if (Number(version.split('.')[0]) === expoMajor()) return [];
  const pinned = 'expo-template-bare-minimum@56.0.37';
  if (Number(pinned.split('@')[1].split('.')[0]) !== expoMajor()) {
    problems.push(`template: ${pinned} does not match expo ${expoMajor()}; update it here`);
  }
  return ['--template', pinned];
}

/**
 * Writes both files where checkSettings points. Those paths are relative, and prebuild runs with
 * the scratch project as its working folder, so the folder name here and there must stay the same.
 */
function writeThrowawayServiceFiles(project) {
  const folder = join(project, 'native-check');
  mkdirSync(folder, { recursive: true });
  const json = {
    project_info: {
      project_number: '000000000000',
      project_id: 'native-check',
      storage_bucket: 'native-check.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: bundleId },
        },
        oauth_client: [],
        api_key: [{ current_key: 'native-check-android-key' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  writeFileSync(join(folder, 'google-services.json'), JSON.stringify(json, null, 2));
  // Carries the same app id that throwawayEncodedAppId is made from; the URL scheme check in
  // checkIos depends on that match.
  const info = {
    CLIENT_ID: '000000000000-native.apps.googleusercontent.com',
    REVERSED_CLIENT_ID: 'com.googleusercontent.apps.000000000000-native',
    API_KEY: 'native-check-ios-key',
    GCM_SENDER_ID: '000000000000',
    PLIST_VERSION: '1',
    BUNDLE_ID: bundleId,
    PROJECT_ID: 'native-check',
    STORAGE_BUCKET: 'native-check.appspot.com',
    IS_ADS_ENABLED: false,
    IS_ANALYTICS_ENABLED: false,
    IS_APPINVITE_ENABLED: true,
    IS_GCM_ENABLED: true,
    IS_SIGNIN_ENABLED: true,
    GOOGLE_APP_ID: throwawayIosAppId,
  };
  writeFileSync(join(folder, 'GoogleService-Info.plist'), plist.build(info));
}

/** A copy of the app's config in a scratch folder, so prebuild never writes into the repository. */
function scratchProject(withFirebase) {
  const project = mkdtempSync(join(tmpdir(), 'zuvi-native-'));
  // Only what the config needs is copied. If app.config.ts starts to read another file of the app,
  // that file has to be copied here too.
  for (const file of ['app.json', 'app.config.ts', 'package.json']) {
    cpSync(join(appDir, file), join(project, file));
  }
  cpSync(join(appDir, 'assets'), join(project, 'assets'), { recursive: true });
  // Two folders up from expo/package.json is the node_modules that holds expo. Linking it lets the
  // config and its plugins find their modules without an install in the scratch project.
  symlinkSync(
    dirname(dirname(appRequire.resolve('expo/package.json'))),
    join(project, 'node_modules'),
  );
  if (withFirebase) writeThrowawayServiceFiles(project);
  return project;
}

/**
 * Generates both projects and tells main whether there is anything to check. On failure it prints
 * the command's output and records one problem, in place of a missing item for each permission and
 * key.
 */
function prebuild(project) {
  const started = Date.now();
  // The check settings come after the caller's environment, so a real maps key or service file
  // path set on the machine is replaced and the later comparisons see the throwaway values.
  const r = spawnSync(
    'npx',
    ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all', ...templateArgs()],
    {
      cwd: project,
      encoding: 'utf8',
      env: { ...process.env, ...checkSettings, CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  console.log(`prebuild took ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (r.status !== 0) {
    console.log(r.stdout, r.stderr);
    problems.push('prebuild: expo prebuild failed (output above)');
    return false;
  }
  return true;
}

/** Declared permissions; an entry marked tools:node="remove" takes one out of the merged build. */
function declared(elements) {
  // A manifest without any such element gives an empty set, so each required name is then reported
  // as missing. The $ of an element holds its XML attributes.
  return new Set(
    (elements ?? [])
      .filter((e) => e.$?.['tools:node'] !== 'remove')
      .map((e) => e.$?.['android:name']),
  );
}

/**
 * Reads the manifest and Gradle file that prebuild wrote, before any Android build has merged in
 * the manifests of libraries. A permission that only a library declares is therefore reported as
 * missing here.
 */
async function checkAndroid(project, firebase) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(project, 'android/app/src/main/AndroidManifest.xml'),
  );
  const permissions = declared(manifest.manifest['uses-permission']);
  for (const [name, why] of androidPermissions) {
    expect(permissions.has(name), `android: missing permission ${name} (${why})`);
  }
  for (const [name, why] of androidUnwanted) {
    expect(!permissions.has(name), `android: unneeded permission ${name} (${why})`);
  }
  // The parsed XML holds child elements as lists, hence the first entry. Without an application
  // element the lookups below find nothing and their checks fail without throwing.
  const application = manifest.manifest.application?.[0];
  const mapsKey = (application?.['meta-data'] ?? []).find(
    (m) => m.$['android:name'] === 'com.google.android.geo.API_KEY',
  );
  expect(
    mapsKey?.$['android:value'] === checkSettings.GOOGLE_MAPS_API_KEY,
    'android: missing Google Maps key (meta-data com.google.android.geo.API_KEY from GOOGLE_MAPS_API_KEY)',
  );
  const main = (application?.activity ?? []).find((a) => a.$['android:name'] === '.MainActivity');
  expect(
    main?.$['android:screenOrientation'] === 'portrait',
    'android: MainActivity is not locked to portrait',
  );
  // Compared as text, so the quotes count: the check wants applicationId followed by the id in
  // single quotes.
  const gradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
  expect(
    gradle.includes(`applicationId '${bundleId}'`),
    `android: applicationId is not ${bundleId}`,
  );
  // The service itself comes from expo-location's own manifest, merged in by the Android build.
  const library = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(
      dirname(appRequire.resolve('expo-location/package.json')),
      'android/src/main/AndroidManifest.xml',
    ),
  );
  const services = library.manifest.application?.[0]?.service ?? [];
  // One service may name several types joined by a bar. A value such as camera|location is split
  // first, so location has to match a whole type and not a part of a longer word.
  expect(
    services.some((s) =>
      (s.$['android:foregroundServiceType'] ?? '').split('|').includes('location'),
    ),
    'android: expo-location declares no foreground service of type location',
  );
  // Checked only when the app depends on the Firebase app module, the same condition under which
  // scratchProject wrote the service files.
  if (firebase.app) {
    expect(
      existsSync(join(project, 'android/app/google-services.json')),
      'android: google-services.json (GOOGLE_SERVICES_JSON) was not copied into the project',
    );
    expect(
      gradle.includes("apply plugin: 'com.google.gms.google-services'"),
      'android: the google-services Gradle plugin is not applied',
    );
  }
}

/**
 * Finds the app's folder by its Info.plist instead of by name, since the generated name follows
 * the app's config. When there is none it throws, which main turns into a recorded problem, and
 * the remaining iOS checks are skipped.
 */
function iosAppFolder(project) {
  const folder = readdirSync(join(project, 'ios'), { withFileTypes: true }).find(
    (e) => e.isDirectory() && existsSync(join(project, 'ios', e.name, 'Info.plist')),
  );
  if (!folder) throw new Error('ios: no app folder with an Info.plist was generated');
  return join(project, 'ios', folder.name);
}

function checkIos(project, firebase) {
  const app = iosAppFolder(project);
  const info = plist.parse(readFileSync(join(app, 'Info.plist'), 'utf8'));
  for (const [key, why] of iosUsageTexts) {
    expect(
      typeof info[key] === 'string' && info[key].trim() !== '',
      `ios: missing usage text ${key} (${why})`,
    );
  }
  // Goes over the usage texts really present, not just the required list, so a text added by a
  // module is checked as well. "Allow $(PRODUCT_NAME) to use the camera" fails twice over: it
  // starts with Allow and does not name Zuvi.
  for (const key of Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k))) {
    // A module's English default means a text was never written for this app.
    expect(
      !/^Allow /.test(info[key]) && /Zuvi/.test(info[key]),
      `ios: ${key} is not the app's own Spanish text: "${info[key]}"`,
    );
  }
  const modes = new Set(info.UIBackgroundModes ?? []);
  for (const [mode, why] of iosBackgroundModes) {
    expect(modes.has(mode), `ios: missing UIBackgroundModes ${mode} (${why})`);
  }
  // A missing key counts as an empty list and fails, as does portrait together with any other
  // orientation.
  const orientations = info.UISupportedInterfaceOrientations ?? [];
  expect(
    orientations.length === 1 && orientations[0] === 'UIInterfaceOrientationPortrait',
    `ios: orientations are not portrait only: ${orientations.join(', ')}`,
  );
  expect(
    info.GMSApiKey === checkSettings.GOOGLE_MAPS_API_KEY,
    'ios: missing Google Maps key (GMSApiKey from GOOGLE_MAPS_API_KEY)',
  );
  const podfile = readFileSync(join(project, 'ios/Podfile'), 'utf8');
  expect(
    podfile.includes('react-native-maps/Google'),
    'ios: the Google Maps pod of react-native-maps is not in the Podfile',
  );
  // The file is found by its ending because its name follows the app's. Without one the
  // entitlements are empty, and the push check fails with its own message instead of an exception.
  const entitlementsFile = readdirSync(app).find((f) => f.endsWith('.entitlements'));
  const entitlements = entitlementsFile
    ? plist.parse(readFileSync(join(app, entitlementsFile), 'utf8'))
    : {};
  expect(
    typeof entitlements['aps-environment'] === 'string',
    'ios: missing push entitlement aps-environment',
  );
  const pbxproj = readdirSync(join(project, 'ios'))
    .filter((f) => f.endsWith('.xcodeproj'))
    .map((f) => readFileSync(join(project, 'ios', f, 'project.pbxproj'), 'utf8'))
    .join('\n');
  // The dots of the id are escaped so that they match only dots, and the quotes are optional
  // because Xcode project files may write the value with or without them. One matching build
  // configuration is enough.
  expect(
    new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${bundleId.replaceAll('.', '\\.')}"?;`).test(pbxproj),
    `ios: bundle identifier is not ${bundleId}`,
  );
  if (firebase.app) {
    expect(
      existsSync(join(app, 'GoogleService-Info.plist')),
      'ios: GoogleService-Info.plist (GOOGLE_SERVICE_INFO_PLIST) was not copied into the project',
    );
    const properties = JSON.parse(
      readFileSync(join(project, 'ios/Podfile.properties.json'), 'utf8'),
    );
    expect(
      properties['ios.useFrameworks'] === 'dynamic',
      'ios: Firebase needs dynamic frameworks (Podfile property ios.useFrameworks)',
    );
  }
  if (firebase.auth) {
    // Phone sign-in returns from its reCAPTCHA page through the app's encoded id.
    const schemes = (info.CFBundleURLTypes ?? []).flatMap((t) => t.CFBundleURLSchemes ?? []);
    expect(
      schemes.includes(throwawayEncodedAppId),
      'ios: missing URL scheme of the encoded Firebase app id (phone sign-in reCAPTCHA)',
    );
  }
}

/**
 * Answers an empty list for a folder that does not exist, so a missing build becomes a reported
 * item in checkWebBundle and not a file error. Subfolders are searched too, and parentPath gives
 * the folder each script was found in.
 */
function scriptsOf(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => join(e.parentPath, e.name));
}

/**
 * Searches the text of all the scripts as one string, so it does not matter which chunk carries a
 * marker. It looks at the build as it stands and does not create it.
 */
function checkWebBundle(dist, backend) {
  const files = scriptsOf(join(dist, '_expo'));
  expect(files.length > 0, `web: no web build in ${dist} (run expo export --platform web first)`);
  const text = files.map((f) => readFileSync(f, 'utf8')).join('\n');
  const other = backend === 'hosted' ? 'local' : 'hosted';
  // Requires a trace of the chosen backend before looking for the other one. With no build, or one
  // made for the other backend, this check fails; the absence checks alone would pass on an empty
  // text.
  expect(
    backendMarkers[backend][1].some((m) => text.includes(m)),
    `web: the ${backend} build carries no ${backendMarkers[backend][0]} (wrong --web-backend?)`,
  );
  // The entry of the other backend has the same shape as those of webMarkers, a name and its
  // texts, so one loop serves both. A single text found is a failure, and the message lists those
  // that were found.
  for (const [module, markers] of [...webMarkers, backendMarkers[other]]) {
    const found = markers.filter((m) => text.includes(m));
    expect(
      found.length === 0,
      `web: the web bundle carries ${module} (found "${found.join('", "')}")`,
    );
  }
}

async function main() {
  const keep = process.argv.includes('--keep');
  const webDist = process.argv
    .find((a) => a.startsWith('--web-dist='))
    ?.slice('--web-dist='.length);
  // The option wins over the variable, and the variable over local. A variable that is unset or
  // holds only spaces counts as not given.
  const webBackend =
    process.argv.find((a) => a.startsWith('--web-backend='))?.slice('--web-backend='.length) ??
    (process.env.EXPO_PUBLIC_BACKEND?.trim() || 'local');
  // Thrown before a scratch folder exists and outside the try below, so a mistyped kind ends the
  // script at once without a report.
  if (!(webBackend in backendMarkers)) throw new Error(`Bad --web-backend: ${webBackend}`);
  if (process.argv.includes('--web-only')) {
    checkWebBundle(webDist ?? join(appDir, 'dist'), webBackend);
    return report();
  }
  // Firebase checks follow the app's package.json: without the modules no service files are
  // written and those items are neither counted nor expected.
  const installed = appDependencies();
  const firebase = {
    app: installed.has('@react-native-firebase/app'),
    auth: installed.has('@react-native-firebase/auth'),
  };
  const project = scratchProject(firebase.app);
  try {
    if (prebuild(project)) {
      await checkAndroid(project, firebase);
      checkIos(project, firebase);
    }
  } catch (error) {
    // An exception in a platform check becomes one more problem, so the web build is still checked
    // and the report still printed.
    problems.push(`native config: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    // Runs after success and failure alike. With --keep the folder stays for a look at the
    // generated files, and its path is printed.
    if (keep) console.log(`generated projects kept in ${project}`);
    else rmSync(project, { recursive: true, force: true });
  }
  // Does not depend on the native part, so one run reports on both even when prebuild failed.
  checkWebBundle(webDist ?? join(appDir, 'dist'), webBackend);
  report();
}

/**
 * Prints the problems collected so far and ends the process, so it must come last. One failed
 * check among 40 gives "1 of 40 items missing or wrong" and code 1; an empty list gives code 0.
 */
function report() {
  for (const line of problems) console.log(line);
  console.log(
    problems.length === 0
      ? `native config: all ${checked} items present`
      : `native config: ${problems.length} of ${checked} items missing or wrong`,
  );
  process.exit(problems.length === 0 ? 0 : 1);
}

await main();
