/*
 * Runs Capacitor's sync once and then compares the files in the Android and iOS projects with
 * their sources: the built app, the configuration document and the app's package list. The tests
 * themselves only read, and all of them rest on what the sync has written. The built app has to be
 * in app/dist-native beforehand, since nothing here builds it.
 */
import { execFile } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, test } from '@playwright/test';

// `npx cap sync` as on a clean clone after `npm run build:native`: the phone app's build lands in
// both native projects, and their configuration names the app and every plugin. No Gradle or
// Xcode runs here.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (file: string) => readFile(path.join(root, file), 'utf8');
const readJson = async <T>(file: string) => JSON.parse(await read(file)) as T;

const PUBLIC = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
} as const;

/** The Capacitor plugins the app's code depends on: every such package but the shell's core. */
async function plugins(): Promise<string[]> {
  const { dependencies } = await readJson<{ dependencies: Record<string, string> }>(
    'app/package.json',
  );
  return Object.keys(dependencies).filter(
    (name) => /^@capacitor(-community)?\//.test(name) && name !== '@capacitor/core',
  );
}

// Keeps the tests in one worker and in order, so that parallel workers do not each run the sync
// over the same folders.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // The hook gets 180 seconds and the command 170, so a sync that hangs is stopped and reported as
  // such before the hook itself runs out of time.
  test.setTimeout(180_000);
  await promisify(execFile)(path.join(root, 'node_modules/.bin/cap'), ['sync'], {
    cwd: root,
    timeout: 170_000,
  });
});

test('puts the built app into both projects', async () => {
  const built = await read('app/dist-native/index.html');
  // The capture leaves out a leading slash: "/assets/a.js" gives "assets/a.js", which can be
  // joined to each folder below.
  const script = /<script[^>]+src="\/?([^"]+)"/.exec(built)?.[1];
  expect(script).toBeTruthy();
  for (const folder of Object.values(PUBLIC)) {
    expect(await read(`${folder}/index.html`)).toBe(built);
    expect(await read(`${folder}/${script}`)).toBe(await read(`app/dist-native/${script}`));
  }
});

test('names the app by the configuration document in both projects', async () => {
  const document = await readJson<Record<string, string>>('app/src/config.json');
  const appId = document['app-id'];
  // At least two parts in lower case, parted by dots: "com.example" passes, "example" does not.
  expect(appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
  for (const file of [
    'android/app/src/main/assets/capacitor.config.json',
    'ios/App/App/capacitor.config.json',
  ]) {
    const config = await readJson<Record<string, unknown>>(file);
    expect(config).toMatchObject({
      appId,
      appName: document['app-name'],
      plugins: { SplashScreen: { launchAutoHide: false } },
    });
  }
  // The store identities themselves, which a sync does not rewrite.
  expect(await read('android/app/build.gradle')).toContain(`applicationId "${appId}"`);
  const bundleIds = (await read('ios/App/App.xcodeproj/project.pbxproj')).match(
    /PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g,
  );
  // The project repeats the identifier, and the set folds equal entries into one, so a single
  // differing entry fails the test. With no match at all the set is empty and fails too.
  expect(new Set(bundleIds)).toEqual(new Set([`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`]));
});

test('lists every plugin the app depends on in both projects', async () => {
  const expected = await plugins();
  // Guards the list the checks below are measured by: were it empty, the loop over it would check
  // nothing.
  expect(expected).toEqual(
    expect.arrayContaining([
      '@capacitor/app',
      '@capacitor/preferences',
      '@capacitor-community/admob',
    ]),
  );
  const android = await readJson<Array<{ pkg: string }>>(
    'android/app/src/main/assets/capacitor.plugins.json',
  );
  // Sorted on both sides, because the order of the plugins does not matter.
  expect(android.map((plugin) => plugin.pkg).sort()).toEqual([...expected].sort());
  const settings = await read('android/capacitor.settings.gradle');
  const packages = await read('ios/App/CapApp-SPM/Package.swift');
  for (const name of expected) {
    expect(settings).toContain(`node_modules/${name}/android`);
    expect(packages).toContain(`path: "../../../node_modules/${name}"`);
  }
  const ios = await readJson<{ packageClassList: string[] }>('ios/App/App/capacitor.config.json');
  // This list holds class names and not package names, so only its length is compared.
  expect(ios.packageClassList).toHaveLength(expected.length);
});
