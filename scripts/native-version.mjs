// Writes the version in package.json (the one the update check compares on the web) into the Android and iOS
// projects: Android's versionName and iOS's CFBundleShortVersionString are what the phone reports as the installed
// version. The build number both stores need grows with it: major × 10000 + minor × 100 + patch.
// Run by `cap sync` (the capacitor:sync:before script) and by `npm version`.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The version name and the build number made from it; a version the number cannot follow is refused. */
export function nativeVersion(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts || Number(parts[2]) > 99 || Number(parts[3]) > 99) {
    throw new Error(`The version "${version}" must be major.minor.patch with minor and patch below 100.`);
  }
  return { name: version, code: Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]) };
}

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const versionFiles = {
  gradle: join(root, 'android/app/build.gradle'),
  plist: join(root, 'ios/App/App/Info.plist'),
  xcode: join(root, 'ios/App/App.xcodeproj/project.pbxproj'),
};

function rewrite(file, replacements) {
  const before = readFileSync(file, 'utf8');
  let after = before;
  for (const [pattern, value] of replacements) {
    if (!pattern.test(after)) throw new Error(`${file}: no ${pattern} to write the version into`);
    after = after.replace(pattern, value);
  }
  if (after !== before) writeFileSync(file, after);
}

export function writeNativeVersion() {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const { name, code } = nativeVersion(version);
  rewrite(versionFiles.gradle, [
    [/versionCode \d+/, `versionCode ${code}`],
    [/versionName "[^"]*"/, `versionName "${name}"`],
  ]);
  rewrite(versionFiles.plist, [
    [/(<key>CFBundleShortVersionString<\/key>\s*<string>)[^<]*/, `$1${name}`],
    [/(<key>CFBundleVersion<\/key>\s*<string>)[^<]*/, `$1${code}`],
  ]);
  rewrite(versionFiles.xcode, [
    [/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${name};`],
    [/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${code};`],
  ]);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) writeNativeVersion();
