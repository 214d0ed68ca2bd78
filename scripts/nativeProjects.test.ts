/*
 * Proves that the project checker accepts the repository as committed and notices a long list of
 * single faults. The real files are loaded once into `repository`, and each case derives an
 * altered copy in memory, so nothing on disk is written. Text faults go through `edited`, which
 * swaps the content of one file; faults in package.json, the lock file, the installed packages or
 * the Capacitor config are made by copying the already parsed objects. The two tables also differ
 * in strictness: a text edit must cause exactly one problem, a change of the parsed objects at
 * least the named one.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { nativeProjectProblems, paths, repositorySources, type NativeSources } from './nativeProjects';

/**
 * Shared by all cases and therefore not to be mutated. package.json and the lock file are parsed
 * here, once, while the native project files are read again at each check.
 */
const repository = repositorySources(resolve(import.meta.dirname, '..'), config);

/** The repository with one file edited; the edit must change the file, or the case shows nothing. */
function edited(path: string, edit: (text: string) => string): NativeSources {
  // The text is taken from the unaltered repository, so edits from different cases do not add up.
  const original = repository.read(path);
  // A moved or renamed file stops the case here with its path, instead of letting the checker's
  // "missing" line stand in for the expected problem.
  if (original === null) throw new Error(`${path} is not in the repository`);
  const changed = edit(original);
  // A replace whose pattern no longer matches returns the text as it was. Without this check the
  // case would fail later with an empty problem list, which says nothing about the stale pattern.
  if (changed === original) throw new Error(`the edit leaves ${path} as it is`);
  // Only `read` is overridden. `packageJson` and `lock` were parsed earlier, and `installed` and
  // `packageFiles` keep their own access to the disk, so editing package.json through this
  // function would not change what the checker sees. Such faults belong in the second table.
  return { ...repository, read: (asked) => (asked === path ? changed : repository.read(asked)) };
}

/**
 * A string pattern removes the first occurrence only, and it must match the committed text to the
 * character, including spaces and line breaks.
 */
const without = (text: string) => (source: string) => source.replace(text, '');

/**
 * The checker derives this folder from the appId in the Capacitor config, turning dots into
 * slashes. If the id changes, this path has to change with it, or the Java cases edit a file the
 * checker does not ask for.
 */
const javaPackage = 'android/app/src/main/java/kr/manage/items';

describe('the committed Android and iOS projects', () => {
  it('agree with package.json and capacitor.config.ts, and keep their permissions and safe defaults', () => {
    // Comparing with an empty array makes a failure print the whole list of problems. It is also
    // the baseline for the table below: a problem already present in the repository would make
    // those cases fail too, so look at this result first.
    expect(nativeProjectProblems(repository)).toEqual([]);
  });

  // Each edit is kept narrow so that one check alone trips. Replacing the first MARKETING_VERSION,
  // for instance, leaves the later ones at 0.1.0, hence the expected "1.0, 0.1.0". Changing
  // applicationId leaves the namespace line as it is, so that check stays quiet. The commented-out
  // permission shows that XML comments do not count, and moving registerPlugin below
  // super.onCreate shows that the order counts as well as the presence. A new case must name a
  // file the checker reads, with the same path string.
  it.each([
    // Out of sync with package.json.
    { fault: 'a plugin not linked into Gradle', path: paths.pluginsGradle, edit: without("    implementation project(':capacitor-camera')\n"), problem: 'plugin :capacitor-camera is not linked' },
    { fault: 'a plugin missing from the Gradle settings', path: paths.settingsGradle, edit: (text: string) => text.replace(/include ':capgo-capacitor-printer'\nproject[^\n]+\n/, ''), problem: 'project :capgo-capacitor-printer is not included' },
    { fault: 'a plugin no longer in package.json still linked', path: paths.pluginsGradle, edit: (text: string) => text.replace("dependencies {\n", "dependencies {\n    implementation project(':capacitor-share')\n"), problem: 'links :capacitor-share' },
    { fault: 'a pod missing from the Podfile', path: paths.podfile, edit: (text: string) => text.replace(/ {2}pod 'CapacitorMlkitBarcodeScanning'[^\n]+\n/, ''), problem: 'pod CapacitorMlkitBarcodeScanning is not taken' },
    { fault: 'the deployment target below ML Kit\'s', path: paths.podfile, edit: (text: string) => text.replace("platform :ios, '15.5'", "platform :ios, '15.0'"), problem: 'platform :ios is "15.0"' },
    { fault: 'an Xcode deployment target below ML Kit\'s', path: paths.pbxproj, edit: (text: string) => text.replace('IPHONEOS_DEPLOYMENT_TARGET = 15.5;', 'IPHONEOS_DEPLOYMENT_TARGET = 14.0;'), problem: 'IPHONEOS_DEPLOYMENT_TARGET is 14.0' },
    // The config.
    { fault: 'another application id', path: paths.appGradle, edit: (text: string) => text.replace('applicationId "kr.manage.items"', 'applicationId "com.example.app"'), problem: 'applicationId is not "kr.manage.items"' },
    { fault: 'another iOS bundle id', path: paths.pbxproj, edit: (text: string) => text.replace('PRODUCT_BUNDLE_IDENTIFIER = kr.manage.items;', 'PRODUCT_BUNDLE_IDENTIFIER = com.example.app;'), problem: 'PRODUCT_BUNDLE_IDENTIFIER is' },
    { fault: 'another app name on Android', path: paths.strings, edit: (text: string) => text.replace('<string name="app_name">물품관리</string>', '<string name="app_name">App</string>'), problem: 'app_name is not "물품관리"' },
    { fault: 'another app name on iOS', path: paths.infoPlist, edit: (text: string) => text.replace('<string>물품관리</string>', '<string>App</string>'), problem: 'CFBundleDisplayName is not "물품관리"' },
    { fault: 'an iOS version of its own', path: paths.pbxproj, edit: (text: string) => text.replace('MARKETING_VERSION = 0.1.0;', 'MARKETING_VERSION = 1.0;'), problem: 'MARKETING_VERSION is 1.0, 0.1.0' },
    { fault: 'an Android version of its own', path: paths.appGradle, edit: (text: string) => text.replace('versionName appVersion', 'versionName "1.0"'), problem: 'versionName and versionCode do not come from package.json' },
    // Permissions, usage texts and meta-data.
    { fault: 'no camera permission', path: paths.manifest, edit: without('<uses-permission android:name="android.permission.CAMERA" />'), problem: 'no <uses-permission> for android.permission.CAMERA' },
    { fault: 'no phone-number permission', path: paths.manifest, edit: without('<uses-permission android:name="android.permission.READ_PHONE_NUMBERS" />'), problem: 'android.permission.READ_PHONE_NUMBERS' },
    { fault: 'READ_PHONE_STATE on every Android', path: paths.manifest, edit: without(' android:maxSdkVersion="25"'), problem: 'READ_PHONE_STATE is asked for beyond Android 7' },
    { fault: 'a commented-out permission', path: paths.manifest, edit: (text: string) => text.replace('<uses-permission android:name="android.permission.CAMERA" />', '<!-- <uses-permission android:name="android.permission.CAMERA" /> -->'), problem: 'android.permission.CAMERA' },
    { fault: 'no ML Kit meta-data', path: paths.manifest, edit: (text: string) => text.replace('android:value="barcode_ui"', 'android:value="face"'), problem: 'barcode_ui' },
    { fault: 'no camera usage text', path: paths.infoPlist, edit: (text: string) => text.replace(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''), problem: 'NSCameraUsageDescription has no Korean text' },
    { fault: 'an English photo library text', path: paths.infoPlist, edit: (text: string) => text.replace(/(<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>)[^<]*/, '$1Photos'), problem: 'NSPhotoLibraryUsageDescription has no Korean text' },
    // Safe defaults.
    { fault: 'backups allowed', path: paths.manifest, edit: (text: string) => text.replace('android:allowBackup="false"', 'android:allowBackup="true"'), problem: 'android:allowBackup is not "false"' },
    { fault: 'a device transfer that takes the shared preferences', path: 'android/app/src/main/res/xml/data_extraction_rules.xml', edit: (text: string) => text.replace(/(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/, '$1'), problem: '<device-transfer> keeps sharedpref' },
    { fault: 'no network security config', path: paths.manifest, edit: without('android:networkSecurityConfig="@xml/network_security_config"'), problem: 'no android:networkSecurityConfig' },
    { fault: 'cleartext in a release build', path: 'android/app/src/main/res/xml/network_security_config.xml', edit: (text: string) => text.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'), problem: 'the base config does not refuse cleartext traffic' },
    { fault: 'cleartext to a host in a release build', path: 'android/app/src/main/res/xml/network_security_config.xml', edit: (text: string) => text.replace('</network-security-config>', '<domain-config cleartextTrafficPermitted="true"><domain>10.0.2.2</domain></domain-config></network-security-config>'), problem: 'a release build allows cleartext traffic to some hosts' },
    { fault: 'cleartext to any host in a debug build', path: paths.debugNetworkConfig, edit: (text: string) => text.replace('<domain includeSubdomains="false">10.0.2.2</domain>', '<domain includeSubdomains="false">10.0.2.2</domain><domain>example.com</domain>'), problem: 'cleartext is allowed to example.com' },
    { fault: 'cleartext on the manifest', path: paths.manifest, edit: (text: string) => text.replace('android:allowBackup="false"', 'android:allowBackup="false"\n        android:usesCleartextTraffic="true"'), problem: 'usesCleartextTraffic' },
    { fault: 'a debuggable release build', path: paths.appGradle, edit: (text: string) => text.replace('debuggable false', 'debuggable true'), problem: 'a build type is debuggable' },
    { fault: 'arbitrary loads on iOS', path: paths.infoPlist, edit: (text: string) => text.replace('<key>LSRequiresIPhoneOS</key>', '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict>\n<key>LSRequiresIPhoneOS</key>'), problem: 'NSAllowsArbitraryLoads lets cleartext through' },
    // The app's own plugin and bridge.
    { fault: 'DevicePhone not registered on Android', path: `${javaPackage}/MainActivity.java`, edit: without('registerPlugin(DevicePhonePlugin.class);'), problem: 'does not register DevicePhonePlugin' },
    { fault: 'DevicePhone registered after the bridge started', path: `${javaPackage}/MainActivity.java`, edit: (text: string) => text.replace('        registerPlugin(DevicePhonePlugin.class);\n', '').replace('super.onCreate(savedInstanceState);', 'super.onCreate(savedInstanceState);\n        registerPlugin(DevicePhonePlugin.class);'), problem: 'does not register DevicePhonePlugin before the bridge starts' },
    { fault: 'the Android plugin under another name', path: `${javaPackage}/DevicePhonePlugin.java`, edit: (text: string) => text.replace('name = "DevicePhone"', 'name = "Phone"'), problem: 'is not a Capacitor plugin named "DevicePhone"' },
    { fault: 'no ManageApp on Android', path: `${javaPackage}/ManageAppPlugin.java`, edit: (text: string) => text.replace('"ManageApp");', '"ManageAppShell");'), problem: 'does not put window.ManageApp' },
    { fault: 'DevicePhone not registered on iOS', path: `${'ios/App/App'}/MainViewController.swift`, edit: without('bridge?.registerPluginInstance(DevicePhonePlugin())'), problem: 'does not register DevicePhonePlugin' },
    { fault: 'an iOS plugin method missing', path: 'ios/App/App/DevicePhonePlugin.swift', edit: without('CAPPluginMethod(name: "openSettings", returnType: CAPPluginReturnPromise)'), problem: 'has no plugin method openSettings' },
    { fault: 'a Swift file left out of the build', path: paths.pbxproj, edit: without('7A1C0E022F00000100D0E001 /* DevicePhonePlugin.swift in Sources */,'), problem: 'DevicePhonePlugin.swift is not compiled into the app' },
    { fault: 'the stock bridge view controller', path: 'ios/App/App/SceneDelegate.swift', edit: (text: string) => text.replace('MainViewController()', 'CAPBridgeViewController()'), problem: 'does not show MainViewController' },
  ] satisfies { fault: string; path: string; edit: (text: string) => string; problem: string }[])('fail with $fault', ({ path, edit, problem }) => {
    // The one-element array demands that the fault is found and that no other check reacts to it.
    // An edit that trips two checks fails here even when the expected text is among the results.
    expect(nativeProjectProblems(edited(path, edit))).toEqual([expect.stringContaining(problem)]);
  });

  it.each([
    { fault: 'Capacitor packages on two versions', change: (s: NativeSources) => ({ ...s, packageJson: { ...s.packageJson, dependencies: { ...s.packageJson.dependencies, '@capacitor/android': '8.6.2' } } }), problem: '@capacitor/android is 8.6.2, @capacitor/core is 8.6.3' },
    { fault: 'a Capacitor range instead of a version', change: (s: NativeSources) => ({ ...s, packageJson: { ...s.packageJson, devDependencies: { ...s.packageJson.devDependencies, '@capacitor/cli': '^8.6.3' } } }), problem: '@capacitor/cli is "^8.6.3"' },
    { fault: 'a lock file on another version', change: (s: NativeSources) => ({ ...s, lock: { packages: { ...s.lock.packages, 'node_modules/@capacitor/ios': { version: '8.7.1' } } } }), problem: '@capacitor/ios is locked at 8.7.1' },
    { fault: 'a plugin added to package.json but not synced', change: (s: NativeSources) => ({ ...s, packageJson: { ...s.packageJson, dependencies: { ...s.packageJson.dependencies, '@capacitor/share': '8.0.0' } }, installed: (name: string) => (name === '@capacitor/share' ? { name, capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } } : s.installed(name)), packageFiles: (name: string) => (name === '@capacitor/share' ? ['CapacitorShare.podspec'] : s.packageFiles(name)) }), problem: 'not' },
    { fault: 'a version the build number cannot hold', change: (s: NativeSources) => ({ ...s, packageJson: { ...s.packageJson, version: '1.0.0-beta.1' } }), problem: 'version "1.0.0-beta.1" is not x.y.z' },
    { fault: 'a web view that may leave the app', change: (s: NativeSources) => ({ ...s, config: { ...s.config, server: { allowNavigation: ['example.com'] } } }), problem: 'server.allowNavigation lets the web view leave for example.com' },
    { fault: 'a web view pointed at a server', change: (s: NativeSources) => ({ ...s, config: { ...s.config, server: { url: 'http://10.0.2.2:5173', cleartext: true } } }), problem: 'server' },
    { fault: 'a debuggable web view', change: (s: NativeSources) => ({ ...s, config: { ...s.config, android: { webContentsDebuggingEnabled: true } } }), problem: 'android.webContentsDebuggingEnabled' },
    { fault: 'Capacitor logging plugin calls', change: (s: NativeSources) => ({ ...s, config: { ...s.config, loggingBehavior: 'debug' as const } }), problem: 'loggingBehavior is not "none"' },
  ] satisfies { fault: string; change: (sources: NativeSources) => NativeSources; problem: string }[])('fail with $fault', ({ change, problem }) => {
    expect(nativeProjectProblems(change(repository))).toContainEqual(expect.stringContaining(problem));
  });
});
