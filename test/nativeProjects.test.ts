// The Android and iOS projects, read as the phone's system reads them (no SDK needed), and `cap sync` on a fresh
// copy of the repository, which must change nothing that git tracks.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error the shared scripts have no type declarations
import { runCapacitor } from '../scripts/native-node.mjs';
// @ts-expect-error the shared scripts have no type declarations
import { nativeVersion } from '../scripts/native-version.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const read = (file: string) => readFileSync(join(root, file), 'utf8');
const packageJson = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };

/** Parses XML, failing on anything a strict parser refuses. */
function parseXml(text: string, file: string): Document {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  const error = document.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${file} is not well-formed: ${error.textContent}`);
  return document;
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(element: Element): PlistValue {
  const children = [...element.children];
  switch (element.tagName) {
    case 'string':
      return element.textContent ?? '';
    case 'integer':
      return Number(element.textContent);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return children.map(plistValue);
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      for (let i = 0; i < children.length; i += 2) {
        if (children[i].tagName !== 'key' || !children[i + 1]) throw new Error(`a dict entry without a key or value`);
        dict[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      }
      return dict;
    }
    default:
      throw new Error(`unexpected <${element.tagName}> in a property list`);
  }
}

const androidName = 'http://schemas.android.com/apk/res/android';
const attribute = (element: Element, name: string) => element.getAttributeNS(androidName, name);

describe('the Android project', () => {
  const manifest = parseXml(read('android/app/src/main/AndroidManifest.xml'), 'AndroidManifest.xml');
  const activity = [...manifest.getElementsByTagName('activity')].find((a) => attribute(a, 'name') === '.MainActivity');
  const filters = [...(activity?.getElementsByTagName('intent-filter') ?? [])];
  const named = (element: Element, tag: string) => [...element.getElementsByTagName(tag)].map((e) => attribute(e, 'name'));

  it('opens the app links in the running app: a browsable filter for quenbor://invite and quenbor://order on a singleTask activity', () => {
    expect(activity).toBeDefined();
    expect(attribute(activity!, 'launchMode')).toBe('singleTask');
    expect(attribute(activity!, 'exported')).toBe('true');
    const links = filters.find((filter) => named(filter, 'action').includes('android.intent.action.VIEW'));
    expect(links).toBeDefined();
    expect(named(links!, 'category').sort()).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    const data = [...links!.getElementsByTagName('data')].map((d) => `${attribute(d, 'scheme')}://${attribute(d, 'host')}`);
    expect(data.sort()).toEqual(['quenbor://invite', 'quenbor://order']);
    // The launcher entry is still there beside it.
    expect(filters.some((filter) => named(filter, 'category').includes('android.intent.category.LAUNCHER'))).toBe(true);
  });

  it('asks for the position while in use only, and runs on phones without GPS', () => {
    const permissions = [...manifest.documentElement.children].filter((e) => e.tagName === 'uses-permission').map((e) => attribute(e, 'name'));
    expect(permissions.sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
    ]);
    const gps = [...manifest.getElementsByTagName('uses-feature')].find((e) => attribute(e, 'name') === 'android.hardware.location.gps');
    expect(gps && attribute(gps, 'required')).toBe('false');
  });

  it('allows plain HTTP (the local simulator) in debug builds only', () => {
    const debug = parseXml(read('android/app/src/debug/AndroidManifest.xml'), 'debug/AndroidManifest.xml');
    const application = (document: Document) => document.getElementsByTagName('application')[0];
    expect(attribute(application(debug), 'usesCleartextTraffic')).toBe('true');
    expect(attribute(application(manifest), 'usesCleartextTraffic')).not.toBe('true');
  });

  it("carries package.json's version as the version name and its build number", () => {
    const gradle = read('android/app/build.gradle');
    expect(/versionName "([^"]*)"/.exec(gradle)?.[1]).toBe(packageJson.version);
    expect(/applicationId "([^"]*)"/.exec(gradle)?.[1]).toBe('ru.brolvex.passenger_app');
  });

  it("takes the page's background in each theme for the launch and the bars", () => {
    const colour = (file: string) => {
      const resources = parseXml(read(file), file);
      return [...resources.getElementsByTagName('color')].find((c) => c.getAttribute('name') === 'app_background')?.textContent;
    };
    expect(colour('android/app/src/main/res/values/colors.xml')).toBe('#F3F8F6');
    expect(colour('android/app/src/main/res/values-night/colors.xml')).toBe('#061B17');
    for (const file of ['values/styles.xml', 'values-v27/styles.xml', 'values/bools.xml', 'values-night/bools.xml']) {
      parseXml(read(`android/app/src/main/res/${file}`), file);
    }
  });
});

describe('the iOS project', () => {
  const plist = plistValue(parseXml(read('ios/App/App/Info.plist'), 'Info.plist').documentElement.children[0]) as Record<string, PlistValue>;

  it('opens quenbor links', () => {
    expect(plist.CFBundleURLTypes).toEqual([{ CFBundleURLName: 'ru.brolvex.passenger_app', CFBundleURLSchemes: ['quenbor'] }]);
  });

  it('asks for the position while in use only, saying why in Russian', () => {
    expect(plist.NSLocationWhenInUseUsageDescription).toBe(
      'Чтобы подставить адрес подачи машины и показать водителю, где вы находитесь.',
    );
    expect(Object.keys(plist).filter((key) => key.startsWith('NSLocationAlways'))).toEqual([]);
    expect(plist.UIBackgroundModes).toBeUndefined();
  });

  it("carries package.json's version, the app's name and a bundle identifier iOS accepts", () => {
    expect(plist.CFBundleShortVersionString).toBe(packageJson.version);
    expect(plist.CFBundleDisplayName).toBe('Такси Ларинта — пассажир');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(new Set(project.match(/MARKETING_VERSION = [^;]*;/g))).toEqual(new Set([`MARKETING_VERSION = ${packageJson.version};`]));
    expect(new Set(project.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g))).toEqual(
      new Set(['PRODUCT_BUNDLE_IDENTIFIER = "ru.brolvex.passenger-app";']),
    );
  });

  it("takes the page's background in each theme for the launch", () => {
    const colours = JSON.parse(read('ios/App/App/Assets.xcassets/AppBackground.colorset/Contents.json')) as {
      colors: { appearances?: { value: string }[]; color: { components: Record<string, string> } }[];
    };
    const hex = ({ red, green, blue }: Record<string, string>) => `#${[red, green, blue].map((c) => c.slice(2)).join('')}`;
    expect(colours.colors.map((c) => [c.appearances?.[0].value ?? 'any', hex(c.color.components)])).toEqual([
      ['any', '#F3F8F6'],
      ['dark', '#061B17'],
    ]);
  });
});

describe('the version name and build number', () => {
  it.each([
    ['1.0.0', 10000],
    ['2.13.7', 21307],
    ['10.99.99', 109999],
  ])('%s → %i', (version, code) => {
    expect(nativeVersion(version)).toEqual({ name: version, code });
  });

  it.each(['1.0', '1.100.0', '1.0.100', '1.0.0-beta.1', ''])('refuses "%s"', (version) => {
    expect(() => nativeVersion(version)).toThrow(/major\.minor\.patch/);
  });
});

/** The version files and the script on a copy of their own, at `version`; gives what the script left in them. */
function versionScriptRun(version: string) {
  const copy = mkdtempSync(join(tmpdir(), 'native-version-'));
  try {
    const files = ['scripts/native-version.mjs', 'android/app/build.gradle', 'ios/App/App/Info.plist', 'ios/App/App.xcodeproj/project.pbxproj'];
    for (const file of files) {
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      cpSync(join(root, file), join(copy, file));
    }
    writeFileSync(join(copy, 'package.json'), JSON.stringify({ ...packageJson, version }));
    execFileSync(process.execPath, [join(copy, 'scripts/native-version.mjs')], { stdio: 'pipe' });
    const written = (file: string) => readFileSync(join(copy, file), 'utf8');
    const gradle = written('android/app/build.gradle');
    const plist = plistValue(parseXml(written('ios/App/App/Info.plist'), 'Info.plist').documentElement.children[0]) as Record<string, PlistValue>;
    const project = written('ios/App/App.xcodeproj/project.pbxproj');
    // The app target's two build configurations: the ones that carry a version.
    const configurations = [...project.matchAll(/isa = XCBuildConfiguration;[\s\S]*?\n\t\t\tname = (\w+);/g)]
      .map(([block, name]) => ({
        name,
        build: /CURRENT_PROJECT_VERSION = ([^;]*);/.exec(block)?.[1],
        marketing: /MARKETING_VERSION = ([^;]*);/.exec(block)?.[1],
      }))
      .filter(({ build, marketing }) => build !== undefined || marketing !== undefined);
    return {
      android: { name: /versionName "([^"]*)"/.exec(gradle)?.[1], code: /versionCode (\d+)/.exec(gradle)?.[1] },
      ios: { short: plist.CFBundleShortVersionString, bundle: plist.CFBundleVersion, configurations },
      unchanged: files.slice(1).every((file) => written(file) === read(file)),
    };
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

describe('the version script', () => {
  it('writes a new version and its build number into every place both phones read them, Release included', () => {
    const run = versionScriptRun('2.13.7');
    expect(run.android).toEqual({ name: '2.13.7', code: '21307' });
    expect(run.ios).toEqual({
      short: '2.13.7',
      bundle: '21307',
      configurations: [
        { name: 'Debug', build: '21307', marketing: '2.13.7' },
        { name: 'Release', build: '21307', marketing: '2.13.7' },
      ],
    });
  });

  it("finds the committed projects at package.json's version already", () => {
    expect(versionScriptRun(packageJson.version).unchanged).toBe(true);
  });
});

describe('cap sync on a fresh copy of the repository', () => {
  let copy = '';
  let sync: { status: number | null; stdout: string; stderr: string };
  const git = (...args: string[]) => execFileSync('git', ['-C', copy, ...args], { encoding: 'utf8' });

  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), 'native-sync-'));
    const tracked = execFileSync('git', ['-C', root, 'ls-files', '-z', '--cached', '--others', '--exclude-standard'], { encoding: 'utf8' })
      .split('\0')
      .filter(Boolean);
    for (const file of tracked) {
      try {
        mkdirSync(dirname(join(copy, file)), { recursive: true });
        cpSync(join(root, file), join(copy, file));
      } catch {
        // A file deleted from the working tree but not yet from the index.
      }
    }
    // The CLI resolves the platforms and plugins through their real paths, which end up in tracked files: they
    // are copied; every other package is linked.
    mkdirSync(join(copy, 'node_modules/@capacitor'), { recursive: true });
    for (const name of readdirSync(join(root, 'node_modules'))) {
      if (name !== '@capacitor' && name !== '.cache') symlinkSync(join(root, 'node_modules', name), join(copy, 'node_modules', name));
    }
    for (const name of readdirSync(join(root, 'node_modules/@capacitor'))) {
      cpSync(join(root, 'node_modules/@capacitor', name), join(copy, 'node_modules/@capacitor', name), { recursive: true });
    }
    // The web build itself is not what is tested; any page does.
    mkdirSync(join(copy, 'dist'));
    writeFileSync(join(copy, 'dist/index.html'), '<!doctype html><title>Такси Ларинта — пассажир</title>');
    const identity = ['-c', 'user.name=test', '-c', 'user.email=test@localhost'];
    git('init', '-q');
    git('add', '-A');
    git(...identity, 'commit', '-q', '-m', 'copy');
    sync = runCapacitor(['sync'], { cwd: copy, stdio: 'pipe' });
  }, 120_000);

  afterAll(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it('succeeds without a warning and changes no tracked file', () => {
    expect(sync.status, sync.stderr).toBe(0);
    expect(`${sync.stdout}\n${sync.stderr}`).not.toMatch(/\[warn\]|\[error\]/);
    expect(git('status', '--porcelain')).toBe('');
  });

  it('hands the shells their settings: the user-agent addition and the back button left to the page', () => {
    for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const config = JSON.parse(readFileSync(join(copy, file), 'utf8')) as Record<string, unknown>;
      expect(config).toMatchObject({
        appId: 'ru.brolvex.passenger_app',
        appendUserAgent: 'ru.brolvex.passenger_app',
        plugins: { App: { disableBackButtonHandler: true } },
      });
    }
  });

  it('keeps the core and both platforms on one version, as the CLI asks', () => {
    const { dependencies } = packageJson;
    expect(dependencies['@capacitor/android']).toBe(dependencies['@capacitor/core']);
    expect(dependencies['@capacitor/ios']).toBe(dependencies['@capacitor/core']);
  });
});
