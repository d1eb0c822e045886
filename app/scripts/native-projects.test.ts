/*
 * Checks that the app's own entries and settings reach the Android and iOS projects, at two
 * levels. The first group feeds small inline samples and the real entry files under native/ to the
 * pure merge functions, and writes nothing. The second group runs the real `cap sync` once, then
 * reads the project files on disk, so it needs git, npx and installed dependencies. Both groups
 * compare against the same permission lists, so a permission added to an adapter belongs in those
 * lists as well as in the entries.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import plist from 'plist';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  mergeInfoPlist,
  mergeManifest,
  nativeFiles,
  phoneSettings,
  setGradleIdentity,
} from './native-projects';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(appDir, path), 'utf8');
/**
 * With an empty environment every setting takes its fallback: `com.zorvane.app`, `Zorvane` and
 * empty WeChat values. Tests spread this object and override only what they check.
 */
const settings = phoneSettings({}, { code: 100, name: '1.0.0' });

/** What the native adapters ask the device for, on Android. */
const androidPermissions = [
  'INTERNET',
  'ACCESS_NETWORK_STATE',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_WIFI_STATE',
  'CHANGE_WIFI_STATE',
  'CAMERA',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'POST_NOTIFICATIONS',
  'REQUEST_INSTALL_PACKAGES',
].map((name) => `android.permission.${name}`);

/** The texts iOS shows when it asks for each permission the adapters use. */
const iosPermissionTexts: Record<string, string> = {
  NSCameraUsageDescription:
    '用户修改自己的头像、修改机构的照片、发表看看图片内容时，需要使用摄像头拍照上传图片。需要摄像头的权限。',
  NSLocationWhenInUseUsageDescription: '为了展示用户所在城市的研学线路给用户浏览，需要访问位置信息。',
  NSLocationAlwaysAndWhenInUseUsageDescription:
    '为了展示用户所在城市的研学线路给用户浏览，需要访问位置信息。',
  NSPhotoLibraryAddUsageDescription:
    '用户在app里看到想要保存的图片时，可以长按图片来保存图片，需要用户的相册写入权限。',
  NSPhotoLibraryUsageDescription:
    '用户修改自己的头像、修改机构的照片、发表看看图片内容时，上传选择的图片。需要相册的读权限。',
};

/**
 * INTERNET is declared here already and the activity has no orientation, so one merge has to both
 * skip an element and add an attribute.
 */
const GENERATED_MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application
        android:label="@string/app_name">
        <activity
            android:name=".MainActivity"
            android:exported="true">
        </activity>
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>
`;

/**
 * Returns a list and keeps repeats, which lets a test compare its length with that of a Set to
 * find duplicates.
 */
const permissionsOf = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"/g)].map(([, name]) => name);

describe('merging the app entries into generated projects', () => {
  const entries = read(nativeFiles.manifestEntries);

  it('the manifest gets every permission once, the portrait main activity, and is stable when merged again', () => {
    const once = mergeManifest(GENERATED_MANIFEST, entries);
    const permissions = permissionsOf(once);
    expect(permissions).toEqual(expect.arrayContaining(androidPermissions));
    expect(new Set(permissions).size).toBe(permissions.length);
    // The pattern needs the name before the orientation. That holds because the merge appends new
    // attributes after the existing ones.
    expect(once).toMatch(
      /<activity[^>]*android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/,
    );
    // This can only come from a `<queries>` element of the entries, which the merge copies whole.
    expect(once).toContain('<package android:name="com.tencent.mm" />');
    // Holds because the merge cuts out its earlier marked block before it collects the declared
    // permissions; otherwise a second run would count its own entries as already declared.
    expect(mergeManifest(once, entries)).toBe(once);
  });

  it('the Info.plist takes the entries over the generated values, the app name, and WeChat only when set', () => {
    // One key the entries override, one the settings override, and one that neither touches and
    // that must survive.
    const generated = plist.build({
      CFBundleDisplayName: 'App',
      NSCameraUsageDescription: 'old',
      UIMainStoryboardFile: 'Main',
    });
    const entriesPlist = read(nativeFiles.infoPlistEntries);
    const merged = plist.parse(
      mergeInfoPlist(generated, entriesPlist, { ...settings, appName: '研学' }),
    ) as Record<string, unknown>;
    expect(merged).toMatchObject({
      CFBundleDisplayName: '研学',
      UIMainStoryboardFile: 'Main',
      ...iosPermissionTexts,
    });
    // The default universal link is empty, so the merge deletes the key instead of writing an
    // empty string.
    expect(merged).not.toHaveProperty('WeChatUniversalLink');
    const weChat = { ...settings, weChatAppId: 'wx0123', weChatUniversalLink: 'https://zorvane.cn/wx/' };
    const linked = mergeInfoPlist(generated, entriesPlist, weChat);
    expect(plist.parse(linked)).toMatchObject({
      WeChatUniversalLink: 'https://zorvane.cn/wx/',
      CFBundleURLTypes: [{ CFBundleURLName: 'weixin', CFBundleURLSchemes: ['wx0123'] }],
    });
    // The merge removes the URL type named `weixin` before adding it again, so a second run does
    // not leave two.
    expect(mergeInfoPlist(linked, entriesPlist, weChat)).toBe(linked);
  });

  it.each([
    [
      { ZORVANE_APP_ID: 'cn.zorvane.study', ZORVANE_APP_NAME: '研学' },
      { appId: 'cn.zorvane.study', appName: '研学' },
    ],
    [{ ZORVANE_APP_ID: ' ' }, { appId: 'com.zorvane.app', appName: 'Zorvane' }],
  ])('settings %j', (env, expected) => {
    expect(phoneSettings(env, { code: 1, name: '1' })).toMatchObject(expected);
  });

  // In turn: no dot, a hyphen, and a segment that starts with a digit.
  it.each(['zorvane', 'com.zorvane-app', '1com.zorvane'])('"%s" is refused as an app id', (appId) => {
    expect(() => phoneSettings({ ZORVANE_APP_ID: appId }, { code: 1, name: '1' })).toThrow(/app id/);
  });

  it('the Android build takes the app id and the version code the update check sends', () => {
    const gradle = 'applicationId "com.zorvane.app"\n versionCode 1\n versionName "1.0"';
    expect(
      setGradleIdentity(gradle, { ...settings, appId: 'cn.z.a', versionCode: 205, versionName: '2.0.5' }),
    ).toBe('applicationId "cn.z.a"\n versionCode 205\n versionName "2.0.5"');
  });
});

/** The plugins the app depends on, as the Capacitor CLI finds them (a `capacitor` field). */
function capacitorPlugins(): string[] {
  // Looks only in the `node_modules` beside the app folder, so a dependency installed elsewhere
  // makes the read throw.
  const { dependencies } = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(dependencies).filter((name) => {
    const manifest = JSON.parse(
      readFileSync(join(appDir, '..', 'node_modules', name, 'package.json'), 'utf8'),
    ) as { capacitor?: unknown };
    return manifest.capacitor !== undefined;
  });
}

describe('the generated projects after `cap sync`', () => {
  // ZORVANE_ variables are removed so that the sync uses the fallback settings; a developer's own
  // app id or name would change the projects and fail the checks below. A build runs only when
  // `dist/index.html` is missing, and the two-minute limit covers both commands.
  beforeAll(() => {
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith('ZORVANE_')),
    );
    if (!existsSync(join(appDir, 'dist', 'index.html'))) {
      execFileSync('npm', ['run', 'build'], { cwd: appDir, env, stdio: 'pipe' });
    }
    execFileSync('npx', ['cap', 'sync'], { cwd: appDir, env, stdio: 'pipe' });
  }, 120_000);

  it('name every plugin in both projects, the app’s own ones included', () => {
    const plugins = capacitorPlugins();
    expect(plugins).toEqual(
      expect.arrayContaining(['@capacitor/push-notifications', '@zorvane/native-plugins']),
    );
    const gradle = read('android/capacitor.settings.gradle');
    const packageDir = join(appDir, 'ios/App/CapApp-SPM');
    // Paths in Package.swift are relative to its own folder. Both sides of the later comparison go
    // through `realpathSync`, so a package linked into `node_modules` still matches its real
    // folder.
    const swiftPackages = [
      ...read('ios/App/CapApp-SPM/Package.swift').matchAll(/\.package\(name: "\w+", path: "([^"]+)"\)/g),
    ].map(([, path]) => realpathSync(resolve(packageDir, path ?? '')));
    for (const plugin of plugins) {
      expect(gradle, plugin).toContain(`include ':${plugin.replace('@', '').replace('/', '-')}'`);
      expect(swiftPackages, plugin).toContain(realpathSync(join(appDir, '..', 'node_modules', plugin)));
    }
    const androidClasses = (
      JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { classpath: string }[]
    ).map((entry) => entry.classpath);
    expect(androidClasses).toEqual(
      expect.arrayContaining(['com.zorvane.plugins.WifiScanPlugin', 'com.zorvane.plugins.WeChatPayPlugin']),
    );
    const iosClasses = (
      JSON.parse(read('ios/App/App/capacitor.config.json')) as { packageClassList: string[] }
    ).packageClassList;
    expect(iosClasses).toEqual(
      expect.arrayContaining(['WifiScanPlugin', 'WeChatPayPlugin', 'PushNotificationsPlugin']),
    );
  });

  it('the Android manifest carries every permission the adapters use', () => {
    expect(permissionsOf(read(nativeFiles.androidManifest))).toEqual(
      expect.arrayContaining(androidPermissions),
    );
  });

  it('the iOS Info.plist carries every permission text the adapters use, in Chinese', () => {
    expect(plist.parse(read(nativeFiles.iosInfoPlist))).toMatchObject({
      ...iosPermissionTexts,
      CFBundleDisplayName: 'Zorvane',
      UIBackgroundModes: ['remote-notification'],
    });
  });

  // `git diff` lists tracked files that differ from the index, and `ls-files` lists new files that
  // are not ignored. Any unstaged edit under android or ios therefore fails this too, even one
  // made before the run.
  it('leaves the projects in the repository as they were: they are kept synced', () => {
    const git = (...args: string[]) => execFileSync('git', args, { cwd: appDir, encoding: 'utf8' });
    const changed = git('diff', '--name-only', '--', 'android', 'ios');
    const added = git('ls-files', '--others', '--exclude-standard', '--', 'android', 'ios');
    expect(changed + added).toBe('');
  });
});
