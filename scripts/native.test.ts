/*
 * Clones the repository's HEAD commit into a temporary folder, generates the Android and iOS
 * projects there once, and then checks the generated files as text. The tests share that one clone
 * and read it through small helpers. The last test runs the generator again over the same clone
 * with another server address, so the tests that describe the https build have to come before it.
 * Uncommitted edits are not in the clone, so a change to the generator is tested only once it is
 * committed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// `npm run native` in a clean clone of the committed tree: the generated projects, their
// permissions, and the built client in them. Needs neither the Android SDK nor Xcode.
const repo = fileURLToPath(new URL('..', import.meta.url));
/**
 * Kept in sorted order, because `permissions` sorts what it finds and toEqual compares position by
 * position.
 */
const APP_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];
/** What the plugins' own manifests may add when the app is built. */
const PLUGIN_PERMISSIONS = ['android.permission.ACCESS_NETWORK_STATE'];
const PLUGINS = [
  '@capacitor-community/file-opener',
  '@capacitor-community/sqlite',
  '@capacitor-mlkit/barcode-scanning',
  '@capacitor/app',
  '@capacitor/filesystem',
  '@capacitor/keyboard',
  '@capacitor/network',
  '@capacitor/preferences',
  '@capacitor/push-notifications',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
];

/** The names under which the plugins register themselves, as the bundle quotes them. */
const PLUGIN_NAMES =
  /[`"'](CapacitorSQLite|Preferences|Filesystem|PushNotifications|BarcodeScanner|FileOpener)[`"']/;

/**
 * Empty until the folder exists, which lets the clean-up skip deletion when creating it failed.
 */
let clone = '';
const read = (path: string) => readFileSync(join(clone, path), 'utf8');
/**
 * Finds only tags whose first attribute is android:name. Duplicates are kept, so a permission
 * written twice fails the exact comparisons.
 */
const permissions = (xml: string) =>
  [...xml.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((m) => m[1]).sort();

/**
 * Blocks until the script ends and throws on a non-zero exit, which fails the calling hook or
 * test. The address comes after the spread so that it overrides a VITE_SERVER_URL already set in
 * the caller's environment.
 */
function generate(serverUrl: string): void {
  execFileSync(process.execPath, ['scripts/native.mjs'], {
    cwd: clone,
    env: { ...process.env, VITE_SERVER_URL: serverUrl },
    stdio: 'pipe',
  });
}

beforeAll(() => {
  clone = mkdtempSync(join(tmpdir(), 'school-app-native-'));
  // The commit is named by its hash, so this also works on a detached HEAD. Without trim, git's
  // trailing newline would become part of the checkout argument.
  const head = execFileSync('git', ['-C', repo, 'rev-parse', 'HEAD'], { encoding: 'utf8' }).trim();
  execFileSync('git', ['clone', '--quiet', '--no-checkout', repo, clone]);
  execFileSync('git', ['-C', clone, 'checkout', '--quiet', head]);
  // The clone's own dependencies are the repository's (installed by `npm ci`); only the tree is fresh.
  symlinkSync(join(repo, 'node_modules'), join(clone, 'node_modules'), 'dir');
  // Shows that neither project folder is committed, so what the tests read later comes from the
  // generator.
  expect(existsSync(join(clone, 'android')) || existsSync(join(clone, 'ios'))).toBe(false);
  generate('https://school.example/');
});
afterAll(() => {
  // Removing recursively unlinks the node_modules link itself and leaves the repository's folder
  // behind it alone.
  if (clone) rmSync(clone, { recursive: true, force: true });
});

describe('native projects generated from a clean clone', () => {
  it('the Android app asks for exactly its permissions, and its plugins for no more than the network state', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(permissions(manifest)).toEqual(APP_PERMISSIONS);
    expect(manifest).not.toContain('usesCleartextTraffic');
    expect(manifest).toContain(
      '<meta-data android:name="com.google.mlkit.vision.DEPENDENCIES" android:value="barcode_ui" />',
    );
    // Every plugin project the build includes, and what its manifest adds.
    const settings = read('android/capacitor.settings.gradle');
    // The capture drops the leading "../", since the paths are relative to android/:
    // '../node_modules/x/android' becomes 'node_modules/x/android', which then joins onto the
    // clone's root.
    const dirs = [...settings.matchAll(/projectDir = new File\('\.\.\/(.+?)'\)/g)].map((m) => m[1]);
    // With 11 plugins listed, at least 12 directories have to be found.
    expect(dirs.length).toBeGreaterThan(PLUGINS.length); // the plugins and Capacitor itself
    const added = new Set<string>();
    for (const dir of dirs) {
      const path = join(clone, dir, 'src/main/AndroidManifest.xml');
      if (existsSync(path)) permissions(readFileSync(path, 'utf8')).forEach((p) => added.add(p));
    }
    // What the app already requests is dropped first, and the Set has merged repeats between
    // plugins, so only real additions are compared.
    expect([...added].filter((p) => !APP_PERMISSIONS.includes(p))).toEqual(PLUGIN_PERMISSIONS);
  });

  it('sync put the built client, the configuration and every plugin into both projects', () => {
    const built = readFileSync(join(clone, 'dist/index.html'), 'utf8');
    expect(read('android/app/src/main/assets/public/index.html')).toBe(built);
    expect(read('ios/App/App/public/index.html')).toBe(built);
    for (const path of [
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ])
      expect(JSON.parse(read(path))).toMatchObject({
        appId: 'cn.edu.school.smartcampus',
        appName: '智慧校园',
        webDir: 'dist',
        plugins: { SplashScreen: { launchAutoHide: true, launchShowDuration: 3000 } },
      });
    const android = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
    }[];
    expect(android.map((p) => p.pkg).sort()).toEqual(PLUGINS);
    const pods = read('ios/App/Podfile');
    expect(pods).toMatch(/^platform :ios, '15\.5'$/m);
    // The lookahead makes the pattern match any target other than 15.5, so a single leftover such
    // as "= 13.0;" fails.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).not.toMatch(
      /IPHONEOS_DEPLOYMENT_TARGET = (?!15\.5;)/,
    );
    for (const pkg of PLUGINS) expect(pods).toContain(`node_modules/${pkg}'`);
    expect(read('ios/App/App/Info.plist')).toContain('<key>NSCameraUsageDescription</key>');
    expect(read('ios/App/App/Info.plist')).not.toContain('NSAppTransportSecurity');
    expect(read('ios/App/App/AppDelegate.swift')).toContain('capacitorDidRegisterForRemoteNotifications');
  });

  it('both apps carry the version of package.json, which the update check compares with the server’s', () => {
    const { version } = JSON.parse(read('package.json')) as { version: string };
    expect(read('android/app/build.gradle')).toContain(`versionName "${version}"`);
    const marketing = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/MARKETING_VERSION = ([^;]+);/g),
    ];
    // Exactly two settings are expected, and both must equal the package version.
    expect(marketing.map((m) => m[1])).toEqual([version, version]);
  });

  it('the device code is a chunk of its own, off the browser’s start-up path', () => {
    const html = readFileSync(join(clone, 'dist/index.html'), 'utf8');
    // Matching href as well as src takes in preloaded scripts, which the browser also fetches at
    // start-up.
    const startup = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]);
    expect(startup.length).toBeGreaterThan(0);
    const chunks = readdirSync(join(clone, 'dist/assets')).filter((f) => f.endsWith('.js'));
    const registers = (f: string) => PLUGIN_NAMES.test(readFileSync(join(clone, 'dist/assets', f), 'utf8'));
    const withPlugins = chunks.filter(registers);
    expect(withPlugins).toHaveLength(1);
    expect(startup).not.toContain(withPlugins[0]);
    for (const f of startup)
      expect(readFileSync(join(clone, 'dist/assets', f), 'utf8')).not.toMatch(
        /registerPlugin|"CapacitorSQLite"/,
      );
  });

  it('again for a plain-http server: cleartext allowed, the same permissions, nothing written twice', () => {
    // The projects already exist now, so this run must edit them without repeating itself. The
    // counts below rely on match with the g flag returning every occurrence, or null for none,
    // which fails too.
    generate('http://10.0.2.2:8080/');
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(permissions(manifest)).toEqual(APP_PERMISSIONS);
    expect(manifest.match(/android:usesCleartextTraffic="true"/g)).toHaveLength(1);
    expect(manifest.match(/com\.google\.mlkit\.vision\.DEPENDENCIES/g)).toHaveLength(1);
    expect(JSON.parse(read('android/app/src/main/assets/capacitor.config.json')).android).toEqual({
      allowMixedContent: true,
    });
    const plist = read('ios/App/App/Info.plist');
    expect(plist.match(/NSCameraUsageDescription/g)).toHaveLength(1);
    expect(plist).toContain('<key>NSAllowsLocalNetworking</key>');
    expect(
      read('ios/App/App/AppDelegate.swift').match(/capacitorDidRegisterForRemoteNotifications/g),
    ).toHaveLength(1);
  });
});
