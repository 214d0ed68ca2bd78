/*
 * Builds a list of plain-text problems by matching the native project files against values derived
 * from package.json, the Capacitor config and the installed plugins. `repositorySources` supplies
 * the inputs from disk, and `nativeProjectProblems` reaches them only through the `NativeSources`
 * it is given, so a caller can pass altered ones. The small helpers above it pull attributes,
 * plist values and build settings out of the text with regular expressions, not parsers. Checks
 * append to one shared list and do not stop at the first fault, and texts such as the manifest,
 * the plist and the Xcode project are read once and reused by later sections.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Reads the committed Android and iOS projects and says where they disagree with package.json and
 * capacitor.config.ts, or miss a permission, a usage text or a safe default. No Gradle, Xcode or
 * Capacitor CLI: the files `cap sync` writes into the projects are read back and compared with what it
 * would write for the installed plugins.
 */

/** The Capacitor packages that must share one version. */
export const capacitorPackages = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'] as const;

/** ML Kit's iOS SDK needs iOS 15.5. */
export const iosDeploymentTarget = '15.5';

/** The one host a debug build may reach over plain http: the Android emulator's view of the developer's machine. */
export const emulatorHost = '10.0.2.2';

interface PackageJson {
  version: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

/**
 * A package without the `capacitor` field is an ordinary dependency and is left out of the plugin
 * checks. `src` is the folder of the native code inside the package.
 */
interface PluginPackage {
  name: string;
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
}

/**
 * Everything the checker knows about the repository comes through here. The first three members
 * are already parsed values; the functions are asked during the check.
 */
export interface NativeSources {
  packageJson: PackageJson;
  /** package-lock.json, parsed. */
  lock: { packages: Record<string, { version?: string }> };
  config: CapacitorConfig;
  /** A file of the repository by its path from the root, or null when there is none. */
  read(path: string): string | null;
  /** The package.json of an installed package. */
  installed(name: string): PluginPackage | null;
  /** The names of the files in an installed package's folder. */
  packageFiles(name: string): string[];
}

/** The repository as it is on disk. */
export function repositorySources(root: string, config: CapacitorConfig): NativeSources {
  // Absence is an answer, not an error: null lets the checker report a missing file and go on.
  const read = (path: string) => {
    const file = join(root, path);
    return existsSync(file) ? readFileSync(file, 'utf8') : null;
  };
  return {
    packageJson: JSON.parse(read('package.json') ?? '{}') as PackageJson,
    lock: JSON.parse(read('package-lock.json') ?? '{"packages":{}}') as NativeSources['lock'],
    config,
    read,
    // Needs an installed node_modules. A plugin that is not there gives null and drops out of the
    // wanted list, and its committed Gradle and Podfile entries are then reported as ones
    // package.json does not have.
    installed: (name) => {
      const text = read(`node_modules/${name}/package.json`);
      return text === null ? null : (JSON.parse(text) as PluginPackage);
    },
    packageFiles: (name) => {
      const folder = join(root, 'node_modules', name);
      return existsSync(folder) ? readdirSync(folder) : [];
    },
  };
}

/**
 * Paths from the repository root with forward slashes. The tests override a file by comparing
 * these exact strings, so both sides should take them from here.
 */
export const paths = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  appGradle: 'android/app/build.gradle',
  pluginsGradle: 'android/app/capacitor.build.gradle',
  settingsGradle: 'android/capacitor.settings.gradle',
  strings: 'android/app/src/main/res/values/strings.xml',
  javaFolder: 'android/app/src/main/java',
  debugNetworkConfig: 'android/app/src/debug/res/xml/network_security_config.xml',
  podfile: 'ios/App/Podfile',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  infoPlist: 'ios/App/App/Info.plist',
  iosApp: 'ios/App/App',
  storyboard: 'ios/App/App/Base.lproj/Main.storyboard',
} as const;

/** The attributes of every element `name` in an XML text (enough for the flat elements of a manifest). */
function elements(xml: string, name: string): Record<string, string>[] {
  const found: Record<string, string>[] = [];
  // Comments go first, so a commented-out element counts as absent. The attribute part must begin
  // with white space, which keeps a search for `uses-permission` from matching a longer element
  // name that starts the same way.
  for (const match of xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(new RegExp(`<${name}(\\s[^>]*?)?/?>`, 'g'))) {
    const attributes: Record<string, string> = {};
    // `<exclude domain="sharedpref" path="." />` becomes { domain: 'sharedpref', path: '.' }.
    // Names keep their prefix, so callers look up 'android:name', not 'name'.
    for (const attribute of (match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attributes[attribute[1]!] = attribute[2]!;
    found.push(attributes);
  }
  return found;
}

/** The text of a plist's `<string>` under a key, or null. */
function plistString(plist: string, key: string): string | null {
  // The string has to follow its key directly, with nothing but white space between. An empty
  // string comes back as '', a missing key as null.
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return match ? match[1]!.trim() : null;
}

/**
 * A missing key and an explicit false both give false.
 */
function plistTrue(plist: string, key: string): boolean {
  return new RegExp(`<key>${key}</key>\\s*<true\\s*/>`).test(plist);
}

/** Every value of a build setting in the Xcode project. */
function buildSettings(pbxproj: string, name: string): string[] {
  // A setting is repeated for the build configurations and targets, so the result keeps all
  // occurrences, duplicates included, in file order. Quotes around a value are stripped to make
  // `"15.5"` and `15.5` equal.
  return [...pbxproj.matchAll(new RegExp(`\\b${name} = ([^;]+);`, 'g'))].map((match) => match[1]!.replace(/^"|"$/g, ''));
}

/**
 * Compares part by part as numbers, since as text "15.10" would sort before "15.5". Missing parts
 * count as 0: for "15" against "15.5" the first difference is 0, the second is -5, so the answer
 * is false.
 */
function versionAtLeast(actual: string, wanted: string): boolean {
  const parts = (text: string) => text.split('.').map(Number);
  const [a, w] = [parts(actual), parts(wanted)];
  for (let index = 0; index < Math.max(a.length, w.length); index += 1) {
    const difference = (a[index] ?? 0) - (w[index] ?? 0);
    // A part that is not a number, such as a build variable, cannot be shown to reach the wanted
    // version.
    if (Number.isNaN(difference)) return false;
    if (difference !== 0) return difference > 0;
  }
  return true;
}

/** The build number both stores need, from a version x.y.z: x * 10000 + y * 100 + z (android/app/build.gradle computes the same). */
export function versionCode(version: string): number {
  // Each step shifts the code by two digits: 0.1.0 gives 0, then 1, then 100, and 1.2.3 gives
  // 10203. Minor and patch must stay below 100, or the numbers run into each other: 0.1.100 and
  // 0.2.0 would both give 200. A part that is not a number makes the result NaN.
  return version.split('.').reduce((code, part) => code * 100 + Number(part), 0);
}

/** The Gradle project name `cap sync` gives a plugin package. */
function gradleName(pkg: string): string {
  return pkg.replace('@', '').replace('/', '-');
}

/**
 * Works one way only, so callers run it with the arguments swapped when they want both the missing
 * and the surplus names.
 */
function setDifference(wanted: Iterable<string>, present: Iterable<string>): string[] {
  const have = new Set(present);
  return [...wanted].filter((item) => !have.has(item));
}

/** Everything that is wrong, one line each; empty when the projects are as they should be. */
export function nativeProjectProblems(sources: NativeSources): string[] {
  const problems: string[] = [];
  const problem = (where: string, what: string) => problems.push(`${where}: ${what}`);
  // A missing file is reported once here and then treated as empty text, so the checks that follow
  // still run and add their own lines for it.
  const file = (path: string): string => {
    const text = sources.read(path);
    if (text === null) problem(path, 'missing');
    return text ?? '';
  };
  const { packageJson, config } = sources;
  const appId = config.appId ?? '';
  const appName = config.appName ?? '';
  // Both groups are merged because the Capacitor packages may stand in either. The plugin list
  // further down uses `dependencies` alone.
  const declared = { ...packageJson.dependencies, ...packageJson.devDependencies };

  // One Capacitor version, in package.json as in the lock file.
  const capacitorVersion = declared['@capacitor/core'] ?? '';
  for (const name of capacitorPackages) {
    const wanted = declared[name];
    if (wanted === undefined) problem('package.json', `${name} is not a dependency`);
    else if (!/^\d+\.\d+\.\d+$/.test(wanted)) problem('package.json', `${name} is "${wanted}", not one exact version`);
    else if (wanted !== capacitorVersion) problem('package.json', `${name} is ${wanted}, @capacitor/core is ${capacitorVersion}`);
    // The lock is compared separately with the declared text. A range such as ^8.6.3 therefore
    // gives a second line here, since a locked version is a plain number. An undeclared package is
    // skipped, having been reported above.
    const locked = sources.lock.packages[`node_modules/${name}`]?.version;
    if (wanted !== undefined && locked !== wanted) problem('package-lock.json', `${name} is locked at ${locked ?? 'nothing'}, package.json says ${wanted}`);
  }
  if (!/^\d+\.\d+\.\d+$/.test(packageJson.version)) problem('package.json', `version "${packageJson.version}" is not x.y.z`);

  // The plugins cap sync links in, from the dependencies that are Capacitor plugins.
  const plugins = Object.keys(packageJson.dependencies ?? {})
    .map((name) => sources.installed(name))
    .filter((pkg): pkg is PluginPackage => pkg !== null && pkg.capacitor !== undefined);
  // A plugin may support one platform only, so each project is held against its own list.
  const androidPlugins = plugins.filter((pkg) => pkg.capacitor?.android);
  const iosPlugins = plugins.filter((pkg) => pkg.capacitor?.ios);

  const settingsGradle = file(paths.settingsGradle);
  // Project name to folder, as committed; the folder is kept so that a right name with a wrong
  // path is noticed too.
  const includes = new Map(
    [...settingsGradle.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)].map((match) => [match[1]!, match[2]!]),
  );
  // The Capacitor library itself is included beside the plugins although it is not one of them, so
  // it is added by hand here and left out of the wanted links below.
  const wantedIncludes = new Map([
    ['capacitor-android', '../node_modules/@capacitor/android/capacitor'],
    ...androidPlugins.map((pkg) => [gradleName(pkg.name), `../node_modules/${pkg.name}/${pkg.capacitor?.android?.src ?? 'android'}`] as const),
  ]);
  for (const [name, dir] of wantedIncludes) {
    // A missing project gives undefined and a moved one another folder; both fail the same
    // comparison.
    if (includes.get(name) !== dir) problem(paths.settingsGradle, `project :${name} is not included from ${dir} (run npm run native:sync)`);
  }
  for (const name of setDifference(includes.keys(), wantedIncludes.keys())) problem(paths.settingsGradle, `includes :${name}, which package.json does not have`);

  const implemented = [...file(paths.pluginsGradle).matchAll(/implementation project\(':([^']+)'\)/g)].map((match) => match[1]!);
  const wantedImplemented = androidPlugins.map((pkg) => gradleName(pkg.name));
  // The links are compared by name in both directions: the first loop finds plugins not yet
  // synced, the second those left behind after a package was removed.
  for (const name of setDifference(wantedImplemented, implemented)) problem(paths.pluginsGradle, `plugin :${name} is not linked (run npm run native:sync)`);
  for (const name of setDifference(implemented, wantedImplemented)) problem(paths.pluginsGradle, `links :${name}, which package.json does not have`);

  const podfile = file(paths.podfile);
  // Only white space may precede `pod` on its line, so a pod commented out with # does not count.
  const pods = new Map([...podfile.matchAll(/^\s*pod '([^']+)', :path => '([^']+)'/gm)].map((match) => [match[1]!, match[2]!]));
  const wantedPods = new Map([
    ['Capacitor', '../../node_modules/@capacitor/ios'],
    ['CapacitorCordova', '../../node_modules/@capacitor/ios'],
    ...iosPlugins.map((pkg) => {
      const podspec = sources.packageFiles(pkg.name).find((name) => name.endsWith('.podspec'));
      // Without a podspec the name becomes a phrase no Podfile entry will match, so the problem is
      // reported with the package in it.
      return [podspec?.replace(/\.podspec$/, '') ?? `(no podspec in ${pkg.name})`, `../../node_modules/${pkg.name}`] as const;
    }),
  ]);
  for (const [name, path] of wantedPods) {
    if (pods.get(name) !== path) problem(paths.podfile, `pod ${name} is not taken from ${path} (run npm run native:sync)`);
  }
  for (const name of setDifference(pods.keys(), wantedPods.keys())) problem(paths.podfile, `has pod ${name}, which package.json does not have`);
  // With no platform line this is empty, which compares as version 0 and is reported below.
  const podPlatform = /^platform :ios, '([\d.]+)'/m.exec(podfile)?.[1] ?? '';
  if (!versionAtLeast(podPlatform, iosDeploymentTarget)) problem(paths.podfile, `platform :ios is "${podPlatform}", ML Kit needs ${iosDeploymentTarget}`);

  // The app's id, name and version.
  const appGradle = file(paths.appGradle);
  if (!appGradle.includes(`namespace = "${appId}"`)) problem(paths.appGradle, `namespace is not "${appId}"`);
  if (!appGradle.includes(`applicationId "${appId}"`)) problem(paths.appGradle, `applicationId is not "${appId}"`);
  // Three things must hold together: the version is parsed from package.json, versionName uses it,
  // and versionCode uses the number computed from it. The word boundary after appVersion keeps
  // `versionName appVersionCode` from passing.
  if (!/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/.test(appGradle) || !/versionName appVersion\b/.test(appGradle) || !/versionCode appVersionCode\b/.test(appGradle)) {
    problem(paths.appGradle, 'versionName and versionCode do not come from package.json');
  }
  if (/^\s*debuggable\s+true/m.test(appGradle)) problem(paths.appGradle, 'a build type is debuggable');
  const strings = file(paths.strings);
  for (const name of ['app_name', 'title_activity_main']) {
    if (!strings.includes(`<string name="${name}">${appName}</string>`)) problem(paths.strings, `${name} is not "${appName}"`);
  }
  // The Java folder follows the app id: kr.manage.items gives kr/manage/items below the source
  // folder.
  const javaPackage = `${paths.javaFolder}/${appId.replaceAll('.', '/')}`;
  const mainActivity = file(`${javaPackage}/MainActivity.java`);
  // An empty text means the file was already reported as missing, so a second line about its
  // package is avoided.
  if (mainActivity && !mainActivity.includes(`package ${appId};`)) problem(`${javaPackage}/MainActivity.java`, `is not in the package ${appId}`);

  const pbxproj = file(paths.pbxproj);
  // All occurrences must equal the wanted value, and having none is a problem too. `why` is the
  // middle of the sentence: "MARKETING_VERSION is 1.0, 0.1.0, package.json says 0.1.0".
  const settingIs = (name: string, wanted: string, why: string) => {
    const values = buildSettings(pbxproj, name);
    if (values.length === 0 || values.some((value) => value !== wanted)) problem(paths.pbxproj, `${name} is ${values.join(', ') || 'unset'}, ${why} ${wanted}`);
  };
  settingIs('PRODUCT_BUNDLE_IDENTIFIER', appId, 'the app id is');
  settingIs('MARKETING_VERSION', packageJson.version, 'package.json says');
  settingIs('CURRENT_PROJECT_VERSION', String(versionCode(packageJson.version)), 'the version gives the build number');
  // A higher target is fine here, so this is a minimum and not an equality; every value below it
  // gets its own line.
  for (const target of buildSettings(pbxproj, 'IPHONEOS_DEPLOYMENT_TARGET')) {
    if (!versionAtLeast(target, iosDeploymentTarget)) problem(paths.pbxproj, `IPHONEOS_DEPLOYMENT_TARGET is ${target}, ML Kit needs ${iosDeploymentTarget}`);
  }
  const plist = file(paths.infoPlist);
  if (plistString(plist, 'CFBundleDisplayName') !== appName) problem(paths.infoPlist, `CFBundleDisplayName is not "${appName}"`);

  // What the plugins need.
  const manifest = file(paths.manifest);
  // Keyed by the full permission name, with the attributes kept because one permission is also
  // checked for its SDK limit.
  const permissions = new Map(elements(manifest, 'uses-permission').map((attributes) => [attributes['android:name'] ?? '', attributes]));
  for (const name of ['INTERNET', 'CAMERA', 'READ_PHONE_NUMBERS', 'READ_PHONE_STATE']) {
    if (!permissions.has(`android.permission.${name}`)) problem(paths.manifest, `no <uses-permission> for android.permission.${name}`);
  }
  const phoneState = permissions.get('android.permission.READ_PHONE_STATE');
  // READ_PHONE_NUMBERS exists from API 26 on, so the broader permission is limited to the versions
  // before it. Attributes are text, hence '25' in quotes.
  if (phoneState && phoneState['android:maxSdkVersion'] !== '25') problem(paths.manifest, 'READ_PHONE_STATE is asked for beyond Android 7 (maxSdkVersion 25)');
  // Cut out first because the meta-data has to sit inside <application>; the same element
  // elsewhere in the manifest does not count.
  const application = /<application[\s\S]*<\/application>/.exec(manifest)?.[0] ?? '';
  const mlKit = elements(application, 'meta-data').find((attributes) => attributes['android:name'] === 'com.google.mlkit.vision.DEPENDENCIES');
  // The value may be a comma-separated list. It is split so that barcode_ui must be an entry by
  // itself: "barcode,barcode_ui" passes, "barcode" does not.
  if (!mlKit?.['android:value']?.split(',').includes('barcode_ui')) problem(paths.manifest, 'no ML Kit meta-data com.google.mlkit.vision.DEPENDENCIES with barcode_ui in <application>');
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
    // The range covers the Hangul syllables, and one of them is enough. A missing key and an empty
    // text fail as well.
    if (!/[\uac00-\ud7a3]/.test(plistString(plist, key) ?? '')) problem(paths.infoPlist, `${key} has no Korean text`);
  }

  // Safe defaults.
  const app = elements(manifest, 'application')[0] ?? {};
  if (app['android:allowBackup'] !== 'false') problem(paths.manifest, 'android:allowBackup is not "false"');
  const resource = (attribute: string, folder = 'android/app/src/main/res') => {
    const match = /^@xml\/([\w]+)$/.exec(app[attribute] ?? '');
    if (!match) {
      problem(paths.manifest, `no ${attribute}`);
      return { path: '', text: '' };
    }
    const path = `${folder}/xml/${match[1]}.xml`;
    return { path, text: file(path) };
  };
  const extraction = resource('android:dataExtractionRules');
  for (const section of ['cloud-backup', 'device-transfer']) {
    // A missing section leaves an empty body, so nothing counts as excluded and all five domains
    // are reported as kept.
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction.text)?.[1] ?? '';
    // Only an exclusion of a whole domain, with path ".", counts; one that names a single file
    // leaves the rest of that domain in the transfer.
    const excluded = elements(body, 'exclude').filter((attributes) => attributes.path === '.').map((attributes) => attributes.domain ?? '');
    const kept = setDifference(['root', 'file', 'database', 'sharedpref', 'external'], excluded);
    if (extraction.path && kept.length > 0) problem(extraction.path, `<${section}> keeps ${kept.join(', ')}`);
  }
  if (app['android:usesCleartextTraffic'] === 'true') problem(paths.manifest, 'android:usesCleartextTraffic is "true"');
  if (/android:debuggable\s*=\s*"true"/.test(manifest)) problem(paths.manifest, 'the app is debuggable');
  const network = resource('android:networkSecurityConfig');
  if (network.path) {
    const base = elements(network.text, 'base-config')[0];
    if (base?.cleartextTrafficPermitted !== 'false') problem(network.path, 'the base config does not refuse cleartext traffic');
    if (/<domain-config[^>]*cleartextTrafficPermitted="true"/.test(network.text)) problem(network.path, 'a release build allows cleartext traffic to some hosts');
    // The debug source set has its own file of the same name, which replaces the main one in debug
    // builds, so it must refuse cleartext by default for itself.
    const debug = file(paths.debugNetworkConfig);
    if (elements(debug, 'base-config')[0]?.cleartextTrafficPermitted !== 'false') problem(paths.debugNetworkConfig, 'the base config does not refuse cleartext traffic');
    // Gathers the hosts from all the domain sections that permit cleartext, trimmed, so that white
    // space around a host does not make it look like another.
    const debugCleartext = [...debug.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)]
      .flatMap((match) => [...match[1]!.matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)].map((domain) => domain[1]!.trim()));
    for (const host of debugCleartext.filter((host) => host !== emulatorHost)) problem(paths.debugNetworkConfig, `cleartext is allowed to ${host}, not only the emulator's host ${emulatorHost}`);
  }
  // These keys relax App Transport Security. Leaving them out keeps the platform's default, so
  // only an explicit true is a problem.
  for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsLocalNetworking']) {
    if (plistTrue(plist, key)) problem(paths.infoPlist, `${key} lets cleartext through`);
  }
  const server = config.server ?? {};
  if (server.url !== undefined) problem('capacitor.config.ts', 'server.url points the web view at another origin');
  if (server.cleartext) problem('capacitor.config.ts', 'server.cleartext allows cleartext traffic');
  // An empty list is as good as none.
  if ((server.allowNavigation ?? []).length > 0) problem('capacitor.config.ts', `server.allowNavigation lets the web view leave for ${server.allowNavigation!.join(', ')}`);
  if (config.android?.allowMixedContent) problem('capacitor.config.ts', 'android.allowMixedContent lets http into the page');
  for (const platform of ['android', 'ios'] as const) {
    if (config[platform]?.webContentsDebuggingEnabled) problem('capacitor.config.ts', `${platform}.webContentsDebuggingEnabled makes a release build's web view debuggable`);
  }
  if (config.loggingBehavior !== 'none') problem('capacitor.config.ts', 'loggingBehavior is not "none": Capacitor logs every plugin call with its values');

  // The app's own plugin and bridge, registered on both platforms.
  const javaFile = (name: string) => file(`${javaPackage}/${name}`);
  const devicePhone = javaFile('DevicePhonePlugin.java');
  if (!/@CapacitorPlugin\(\s*name = "DevicePhone"/.test(devicePhone)) problem(`${javaPackage}/DevicePhonePlugin.java`, 'is not a Capacitor plugin named "DevicePhone"');
  for (const method of ['getPhoneNumber', 'openSettings']) {
    // The annotation must stand directly before the method, as Capacitor exposes only annotated
    // methods to the web view.
    if (!new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall`).test(devicePhone)) problem(`${javaPackage}/DevicePhonePlugin.java`, `has no plugin method ${method}`);
  }
  // Capacitor's activity builds the bridge inside super.onCreate from the plugins registered by
  // then. Looking only at the text before that call makes a later registration count as none.
  const beforeBridge = mainActivity.split('super.onCreate(')[0] ?? '';
  for (const plugin of ['DevicePhonePlugin', 'ManageAppPlugin']) {
    if (!beforeBridge.includes(`registerPlugin(${plugin}.class)`)) problem(`${javaPackage}/MainActivity.java`, `does not register ${plugin} before the bridge starts`);
  }
  const manageApp = javaFile('ManageAppPlugin.java');
  // Excluding semicolons keeps the match within one statement, so the name has to be an argument
  // of this very call.
  if (!/addJavascriptInterface\([^;]*"ManageApp"\)/.test(manageApp)) problem(`${javaPackage}/ManageAppPlugin.java`, 'does not put window.ManageApp into the web view');
  if (!/@JavascriptInterface\s+public void exit\(\)/.test(manageApp)) problem(`${javaPackage}/ManageAppPlugin.java`, 'ManageApp has no exit()');
  if (!manageApp.includes('OnBackPressedCallback')) problem(`${javaPackage}/ManageAppPlugin.java`, 'does not take the back button');
  if (!javaFile('BackButtonRules.java').includes('window.__askExit()')) problem(`${javaPackage}/BackButtonRules.java`, 'does not call window.__askExit()');

  const swift = (name: string) => file(`${paths.iosApp}/${name}`);
  const iosPlugin = swift('DevicePhonePlugin.swift');
  if (!/jsName = "DevicePhone"/.test(iosPlugin)) problem(`${paths.iosApp}/DevicePhonePlugin.swift`, 'is not a plugin named "DevicePhone"');
  for (const method of ['getPhoneNumber', 'openSettings']) {
    // A method needs both its entry in the plugin's method list and the Objective-C visible
    // function behind it; lacking either gives the same single line.
    if (!iosPlugin.includes(`CAPPluginMethod(name: "${method}"`) || !iosPlugin.includes(`@objc func ${method}(_ call: CAPPluginCall)`)) {
      problem(`${paths.iosApp}/DevicePhonePlugin.swift`, `has no plugin method ${method}`);
    }
  }
  const controller = swift('MainViewController.swift');
  if (!/class MainViewController: CAPBridgeViewController/.test(controller)) problem(`${paths.iosApp}/MainViewController.swift`, 'is not the bridge view controller');
  if (!controller.includes('registerPluginInstance(DevicePhonePlugin())')) problem(`${paths.iosApp}/MainViewController.swift`, 'does not register DevicePhonePlugin');
  if (!controller.includes('ManageAppBridge.install(')) problem(`${paths.iosApp}/MainViewController.swift`, 'does not install the ManageApp bridge');
  if (!/Object\.defineProperty\(window, 'ManageApp'/.test(swift('ManageAppBridge.swift'))) problem(`${paths.iosApp}/ManageAppBridge.swift`, 'does not define window.ManageApp');
  if (!swift('SceneDelegate.swift').includes('rootViewController = MainViewController()')) problem(`${paths.iosApp}/SceneDelegate.swift`, 'does not show MainViewController');
  if (!file(paths.storyboard).includes('customClass="MainViewController" customModule="App"')) problem(paths.storyboard, 'does not show MainViewController');
  for (const name of ['DevicePhonePlugin.swift', 'ManageAppBridge.swift', 'MainViewController.swift']) {
    // The trailing comma picks the entry in the list of files to compile. The file's own
    // definition in the project carries the same comment but goes on with an equals sign, so a
    // file that is defined but not compiled is still noticed.
    if (!pbxproj.includes(`/* ${name} in Sources */,`)) problem(paths.pbxproj, `${name} is not compiled into the app`);
  }

  return problems;
}
