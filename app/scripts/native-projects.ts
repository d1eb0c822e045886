// Brings the generated Android and iOS projects in line with the app: the manifest and Info.plist
// entries kept under native/, and the app id, name and version from the build's settings. Every
// step rewrites its part of a file from scratch, so running it again changes nothing, and a project
// generated anew gets the same result.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import plist from 'plist';

/** What the phone builds take from the build's environment. */
export interface PhoneSettings {
  appId: string;
  appName: string;
  versionCode: number;
  versionName: string;
  /** The WeChat app id (its URL scheme brings the app back after a payment on iOS). */
  weChatAppId: string;
  /** The universal link WeChat returns through on iOS; empty leaves WeChat Pay off there. */
  weChatUniversalLink: string;
}

export function phoneSettings(
  env: Record<string, string | undefined>,
  version: { code: number; name: string },
): PhoneSettings {
  const text = (name: string, fallback: string) => env[name]?.trim() || fallback;
  const appId = text('ZORVANE_APP_ID', 'com.zorvane.app');
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(appId)) {
    throw new Error(`ZORVANE_APP_ID "${appId}" is not an app id (like com.example.app)`);
  }
  return {
    appId,
    appName: text('ZORVANE_APP_NAME', 'Zorvane'),
    versionCode: version.code,
    versionName: version.name,
    weChatAppId: text('ZORVANE_WECHAT_APP_ID', ''),
    weChatUniversalLink: text('ZORVANE_WECHAT_UNIVERSAL_LINK', ''),
  };
}

// ---- Android --------------------------------------------------------------------------------------

const BEGIN = '<!-- zorvane: begin (written by the sync, edit native/android/AndroidManifest.xml) -->';
const END = '<!-- zorvane: end -->';

const between = (text: string, open: RegExp, close: string): string => {
  const start = text.search(open);
  if (start < 0) return '';
  const from = text.indexOf('>', start) + 1;
  return text.slice(from, text.indexOf(close, from));
};

/** The attributes of the first element that `open` finds, as name → value. */
function attributesOf(text: string, open: RegExp): Map<string, string> {
  const match = open.exec(text);
  const found = new Map<string, string>();
  if (!match) return found;
  const element = text.slice(match.index, text.indexOf('>', match.index));
  for (const [, name, value] of element.matchAll(/([\w:]+)="([^"]*)"/g)) {
    if (name && value !== undefined) found.set(name, value);
  }
  return found;
}

/** Sets attributes on the first element that `open` finds, replacing those already there. */
function setAttributes(text: string, open: RegExp, attributes: Map<string, string>): string {
  const match = open.exec(text);
  if (!match) throw new Error(`the manifest has no element matching ${open}`);
  const end = text.indexOf('>', match.index);
  const selfClosing = text[end - 1] === '/';
  let element = text.slice(match.index, selfClosing ? end - 1 : end);
  const indent = /\n([ \t]+)[\w:]+=/.exec(element)?.[1];
  for (const [name, value] of attributes) {
    const existing = new RegExp(`\\s${name}="[^"]*"`);
    element = existing.test(element)
      ? element.replace(existing, ` ${name}="${value}"`)
      : `${element.trimEnd()}${indent ? `\n${indent}` : ' '}${name}="${value}"`;
  }
  return text.slice(0, match.index) + element + (selfClosing ? '/' : '') + text.slice(end);
}

const stripComments = (text: string) => text.replace(/<!--[\s\S]*?-->/g, '');

const MAIN_ACTIVITY = /<activity\b[^>]*android:name="\.MainActivity"/;

/**
 * The generated manifest with the entries merged in: the entries' manifest-level elements in one
 * marked block at the end, the entries' attributes of <application> and of the main activity set
 * on the generated ones. Elements the generated manifest already declares are not repeated.
 */
export function mergeManifest(generated: string, entries: string): string {
  const source = stripComments(entries);
  const body = between(source, /<manifest\b/, '</manifest>').replace(
    /<application\b[\s\S]*?<\/application>/,
    '',
  );
  const withoutBlock = generated.replace(new RegExp(`\\s*${escape(BEGIN)}[\\s\\S]*?${escape(END)}`), '');
  const declared = new Set(
    [
      ...stripComments(withoutBlock).matchAll(/<uses-(?:permission|feature)\b[^>]*android:name="([^"]+)"/g),
    ].map(([, name]) => name),
  );
  const elements = [
    ...body.matchAll(/<(uses-permission|uses-feature)\b[^>]*\/>|<queries>[\s\S]*?<\/queries>/g),
  ]
    .map(([element]) => element)
    .filter((element) => {
      const name = /android:name="([^"]+)"/.exec(element)?.[1];
      return element.startsWith('<queries') || !name || !declared.has(name);
    });
  const block = [BEGIN, ...elements, END].map(indented).join('\n');
  let merged = withoutBlock.replace(/\s*<\/manifest>\s*$/, `\n\n${block}\n</manifest>\n`);
  const application = attributesOf(source, /<application\b/);
  if (application.size > 0) merged = setAttributes(merged, /<application\b/, application);
  const activity = attributesOf(source, MAIN_ACTIVITY);
  activity.delete('android:name');
  if (activity.size > 0) merged = setAttributes(merged, MAIN_ACTIVITY, activity);
  return merged;
}

/** An element at the block's depth, its inner lines one step deeper. */
function indented(element: string): string {
  const lines = element.split('\n').map((line) => line.trim());
  return lines.map((line, i) => (i === 0 || i === lines.length - 1 ? '    ' : '        ') + line).join('\n');
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** app/build.gradle with the app id and version of the settings. */
export function setGradleIdentity(gradle: string, settings: PhoneSettings): string {
  return gradle
    .replace(/applicationId "[^"]*"/, `applicationId "${settings.appId}"`)
    .replace(/versionCode \d+/, `versionCode ${settings.versionCode}`)
    .replace(/versionName "[^"]*"/, `versionName "${settings.versionName}"`);
}

const xmlText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, "\\'");

/** res/values/strings.xml with the app name and id of the settings. */
export function setAndroidStrings(strings: string, settings: PhoneSettings): string {
  const values: Record<string, string> = {
    app_name: xmlText(settings.appName),
    title_activity_main: xmlText(settings.appName),
    package_name: settings.appId,
    custom_url_scheme: settings.appId,
  };
  return strings.replace(/<string name="(\w+)">[^<]*<\/string>/g, (line, name: string) =>
    name in values ? `<string name="${name}">${values[name]}</string>` : line,
  );
}

// ---- iOS ------------------------------------------------------------------------------------------

type PlistDict = plist.PlistObject;

const WECHAT_URL_NAME = 'weixin';

/**
 * The generated Info.plist with the entries' keys (theirs win), the display name, and WeChat's
 * URL scheme and universal link when the settings give them.
 */
export function mergeInfoPlist(generated: string, entries: string, settings: PhoneSettings): string {
  const merged: Record<string, plist.PlistValue> = {
    ...(plist.parse(generated) as PlistDict),
    ...(plist.parse(entries) as PlistDict),
    CFBundleDisplayName: settings.appName,
  };
  if (settings.weChatUniversalLink) merged.WeChatUniversalLink = settings.weChatUniversalLink;
  else delete merged.WeChatUniversalLink;
  const urlTypes = (Array.isArray(merged.CFBundleURLTypes) ? merged.CFBundleURLTypes : []).filter(
    (type) => (type as PlistDict).CFBundleURLName !== WECHAT_URL_NAME,
  );
  if (settings.weChatAppId) {
    urlTypes.push({ CFBundleURLName: WECHAT_URL_NAME, CFBundleURLSchemes: [settings.weChatAppId] });
  }
  if (urlTypes.length > 0) merged.CFBundleURLTypes = urlTypes;
  else delete merged.CFBundleURLTypes;
  return `${plist.build(merged, { indent: '\t', pretty: true })}\n`;
}

/** project.pbxproj with the bundle id and version of the settings, in every build configuration. */
export function setXcodeIdentity(project: string, settings: PhoneSettings): string {
  return project
    .replace(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${settings.appId};`)
    .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${settings.versionName};`)
    .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${settings.versionCode};`);
}

// ---- both -----------------------------------------------------------------------------------------

/** Where each generated file sits under the app's folder. */
export const nativeFiles = {
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  androidGradle: 'android/app/build.gradle',
  androidStrings: 'android/app/src/main/res/values/strings.xml',
  iosInfoPlist: 'ios/App/App/Info.plist',
  iosProject: 'ios/App/App.xcodeproj/project.pbxproj',
  manifestEntries: 'native/android/AndroidManifest.xml',
  infoPlistEntries: 'native/ios/Info.plist',
} as const;

function rewrite(path: string, change: (text: string) => string): void {
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(path, after);
}

/** Applies the entries and settings to whichever of the two projects `appDir` holds. */
export function alignNativeProjects(
  appDir: string,
  settings: PhoneSettings,
  platforms: readonly string[],
): void {
  const at = (path: string) => join(appDir, path);
  if (platforms.includes('android') && existsSync(at('android'))) {
    const entries = readFileSync(at(nativeFiles.manifestEntries), 'utf8');
    rewrite(at(nativeFiles.androidManifest), (text) => mergeManifest(text, entries));
    rewrite(at(nativeFiles.androidGradle), (text) => setGradleIdentity(text, settings));
    rewrite(at(nativeFiles.androidStrings), (text) => setAndroidStrings(text, settings));
  }
  if (platforms.includes('ios') && existsSync(at('ios'))) {
    const entries = readFileSync(at(nativeFiles.infoPlistEntries), 'utf8');
    rewrite(at(nativeFiles.iosInfoPlist), (text) => mergeInfoPlist(text, entries, settings));
    rewrite(at(nativeFiles.iosProject), (text) => setXcodeIdentity(text, settings));
  }
}
