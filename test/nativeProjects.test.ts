// The Android and iOS projects, read as the phone's system reads them (no SDK needed), and `cap sync` on a fresh
// copy of the repository, which must change nothing that git tracks.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import xcode from 'xcode';
import { rideCreationBody } from '@/api/rideOrder';
import { passengerLocationBody } from '@/api/rides';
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
/** An object of the Xcode project as its parser gives it: references are { value, comment } pairs. */
type XcodeObject = Record<string, unknown> & { name?: string; path?: string; buildPhases?: { value: string }[]; files?: { value: string }[]; children?: { value: string }[] };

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

  it('asks for the position while in use only and for notices, leaves out exact alarms, and runs on phones without GPS', () => {
    const declared = [...manifest.documentElement.children].filter((e) => e.tagName === 'uses-permission');
    const removed = (e: Element) => e.getAttributeNS('http://schemas.android.com/tools', 'node') === 'remove';
    expect(declared.filter((e) => !removed(e)).map((e) => attribute(e, 'name')).sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    // The notification plugin declares it; the arrival notice is posted at once and needs no alarm.
    expect(declared.filter(removed).map((e) => attribute(e, 'name'))).toEqual(['android.permission.SCHEDULE_EXACT_ALARM']);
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

  describe('backups and signing keys', () => {
    const application = manifest.getElementsByTagName('application')[0];
    const rules = (file: string) => parseXml(read(`android/app/src/main/res/${file}`), file).documentElement;
    const entries = (element: Element, tag: 'include' | 'exclude') =>
      [...element.children]
        .filter((child) => child.tagName === tag)
        .map((child) => [child.getAttribute('domain'), child.getAttribute('path'), child.getAttribute('requireFlags')].filter(Boolean).join(' '));
    // Capacitor Preferences keeps every key in the shared preferences file of its group, by default this one.
    const group = /DEFAULTS\.group\s*=\s*"([^"]+)"/.exec(
      readFileSync(join(root, 'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java'), 'utf8'),
    )?.[1];
    const store = `sharedpref ${group}.xml`;

    it("keeps the passenger's store on the plugin's default group, the one file the rules name", () => {
      expect(group).toBe('CapacitorStorage');
      const sources = readdirSync(join(root, 'src'), { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.'))
        .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'));
      expect(sources.filter((source) => /Preferences\.configure\s*\(/.test(source))).toEqual([]);
    });

    it('backs up that store only, and to the cloud only end to end encrypted (Android 12 and later)', () => {
      expect(attribute(application, 'allowBackup')).toBe('true');
      expect(attribute(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
      const extraction = rules('xml/data_extraction_rules.xml');
      const section = (tag: string) => [...extraction.children].filter((child) => child.tagName === tag);
      expect([...extraction.children].map((child) => child.tagName).sort()).toEqual(['cloud-backup', 'device-transfer']);
      const [cloud] = section('cloud-backup');
      const [transfer] = section('device-transfer');
      expect(cloud.getAttribute('disableIfNoEncryptionCapabilities')).toBe('true');
      for (const part of [cloud, transfer]) {
        expect(entries(part, 'include')).toEqual([store]);
        expect(entries(part, 'exclude')).toEqual([]);
      }
    });

    it('does the same before Android 12, and backs up nothing where no backup is end to end encrypted', () => {
      expect(attribute(application, 'fullBackupContent')).toBe('@xml/backup_rules');
      // Android 9 to 11: an include holds when every flag it requires is set, so one include per way.
      const encrypted = rules('xml-v28/backup_rules.xml');
      expect(entries(encrypted, 'include').sort()).toEqual([`${store} clientSideEncryption`, `${store} deviceToDeviceTransfer`]);
      expect(entries(encrypted, 'exclude')).toEqual([]);
      // Android 7 and 8 read no requireFlags: with no include everything would go, so every domain is left out.
      const older = rules('xml/backup_rules.xml');
      expect(entries(older, 'include')).toEqual([]);
      expect(entries(older, 'exclude').sort()).toEqual(
        ['database', 'device_database', 'device_file', 'device_root', 'device_sharedpref', 'external', 'file', 'root', 'sharedpref']
          .map((domain) => `${domain} .`)
          .sort(),
      );
    });

    it('keeps keys and their passwords out of the repository', () => {
      const ignored = (file: string) => {
        try {
          execFileSync('git', ['-C', root, 'check-ignore', '-q', '--no-index', file]);
          return true;
        } catch {
          return false;
        }
      };
      for (const file of ['android/app/upload.jks', 'passenger.keystore', 'android/keystore.properties', 'signing.properties']) {
        expect(ignored(file), file).toBe(true);
      }
      const gradle = read('android/app/build.gradle');
      // The release signing is read from the file the environment names, its passwords also from the environment.
      expect(gradle).toMatch(/System\.getenv\('PASSENGER_SIGNING_PROPERTIES'\)/);
      expect(gradle).toMatch(/'storePassword', 'PASSENGER_STORE_PASSWORD'/);
      expect(gradle).toMatch(/'keyPassword', 'PASSENGER_KEY_PASSWORD'/);
      expect(gradle).toMatch(/release \{\s+if \(releaseSigning\) \{\s+signingConfig signingConfigs\.release/);
      expect(gradle).not.toMatch(/(storePassword|keyPassword)\s+['"]/);
    });
  });
});

describe('the notification plugin in both shells', () => {
  const plugin = '@capacitor/local-notifications';

  it('is a dependency of 8.x, and the generated plugin lists of both shells carry it', () => {
    expect(packageJson.dependencies[plugin]).toMatch(/^8\./);
    expect(read('android/capacitor.settings.gradle')).toContain(
      `include ':capacitor-local-notifications'\nproject(':capacitor-local-notifications').projectDir = new File('../node_modules/${plugin}/android')`,
    );
    expect(read('android/app/capacitor.build.gradle')).toContain(`implementation project(':capacitor-local-notifications')`);
    const spm = read('ios/App/CapApp-SPM/Package.swift');
    expect(spm).toContain(`.package(name: "CapacitorLocalNotifications", path: "../../../node_modules/${plugin}")`);
    expect(spm).toContain('.product(name: "CapacitorLocalNotifications", package: "CapacitorLocalNotifications")');
  });

  it("has the notice's status bar icon on Android and its chime where the iOS plugin looks, a short PCM WAV", () => {
    parseXml(read('android/app/src/main/res/drawable/ic_stat_taxi.xml'), 'ic_stat_taxi.xml');
    expect(read('capacitor.config.ts')).toMatch(/LocalNotifications: \{ smallIcon: 'ic_stat_taxi'/);
    const wav = readFileSync(join(root, 'public/driver_arrived.wav'));
    expect([wav.toString('ascii', 0, 4), wav.toString('ascii', 8, 12), wav.readUInt16LE(20)]).toEqual(['RIFF', 'WAVE', 1]);
    const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
    // iOS plays the default sound instead of one of 30 s or more.
    expect(seconds).toBeGreaterThan(0.2);
    expect(seconds).toBeLessThan(30);
  });
});

describe('the iOS project', () => {
  const plist = plistValue(parseXml(read('ios/App/App/Info.plist'), 'Info.plist').documentElement.children[0]) as Record<string, PlistValue>;

  it('opens quenbor links', () => {
    expect(plist.CFBundleURLTypes).toEqual([{ CFBundleURLName: 'ru.brolvex.passenger_app', CFBundleURLSchemes: ['quenbor'] }]);
  });

  // Local notices need no key of their own; a push message would add the background mode "remote-notification".
  // The geolocation library the plugin links can ask for the position in the background, so App Store Connect
  // wants the always-and-in-use purpose too; the app never asks for it, and no background mode lets it run.
  it('asks for the position while in use only, saying why in Russian', () => {
    const purpose = 'Чтобы подставить адрес подачи машины и показать водителю, где вы находитесь.';
    expect(plist.NSLocationWhenInUseUsageDescription).toBe(purpose);
    expect(plist.NSLocationAlwaysAndWhenInUseUsageDescription).toBe(purpose);
    expect(plist.NSLocationAlwaysUsageDescription).toBeUndefined();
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

  describe('the privacy manifest', () => {
    const manifest = plistValue(parseXml(read('ios/App/App/PrivacyInfo.xcprivacy'), 'PrivacyInfo.xcprivacy').documentElement.children[0]) as Record<
      string,
      PlistValue
    >;
    type Collected = Record<'NSPrivacyCollectedDataType' | 'NSPrivacyCollectedDataTypeLinked' | 'NSPrivacyCollectedDataTypeTracking', PlistValue> & {
      NSPrivacyCollectedDataTypePurposes: string[];
    };
    const collected = manifest.NSPrivacyCollectedDataTypes as Collected[];
    const accessed = manifest.NSPrivacyAccessedAPITypes as { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[];

    it('is in the app target: a resource of its Resources phase', () => {
      const objects = xcode.project(join(root, 'ios/App/App.xcodeproj/project.pbxproj')).parseSync().hash.project.objects;
      const section = (isa: string) => Object.entries(objects[isa] ?? {}).filter(([, value]) => typeof value === 'object') as [string, XcodeObject][];
      const target = section('PBXNativeTarget').find(([, value]) => value.name === 'App')?.[1];
      const phases = (target?.buildPhases ?? []).map(({ value }) => value);
      const resources = section('PBXResourcesBuildPhase').find(([id]) => phases.includes(id))?.[1];
      const built = (resources?.files ?? []).map(({ value }) => objects.PBXBuildFile[value] as XcodeObject);
      // The storyboards are variant groups, not files.
      const files = built.map((file) => objects.PBXFileReference[file.fileRef as string] as XcodeObject | undefined);
      expect(files.map((file) => file?.path)).toContain('PrivacyInfo.xcprivacy');
      // In the App group, whose folder is ios/App/App.
      const group = section('PBXGroup').find(([, value]) => value.path === 'App')?.[1];
      const [reference] = section('PBXFileReference').find(([, value]) => value.path === 'PrivacyInfo.xcprivacy') ?? [''];
      expect((group?.children ?? []).map(({ value }) => value)).toContain(reference);
    });

    it('declares no tracking', () => {
      expect(manifest.NSPrivacyTracking).toBe(false);
      expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
      expect(collected.every((entry) => entry.NSPrivacyCollectedDataTypeTracking === false)).toBe(true);
    });

    // Apple's required-reason APIs by what calls them; plugins that ship a manifest of their own declare for themselves.
    const requiredReasonApis: Record<string, RegExp> = {
      NSPrivacyAccessedAPICategoryUserDefaults: /\b(NS)?UserDefaults\b/,
      NSPrivacyAccessedAPICategoryFileTimestamp: /\b(creationDate|modificationDate|contentModificationDate\w*|NSFileCreationDate|NSFileModificationDate|getattrlist|[fl]?stat)\b/,
      NSPrivacyAccessedAPICategorySystemBootTime: /\b(systemUptime|mach_absolute_time)\b/,
      NSPrivacyAccessedAPICategoryDiskSpace: /\b(volumeAvailableCapacity\w*|NSFileSystemFreeSize|NSFileSystemSize|statv?fs)\b/,
      NSPrivacyAccessedAPICategoryActiveKeyboards: /\bactiveInputModes\b/,
    };
    const nativeSources = (folder: string): string[] =>
      readdirSync(folder, { withFileTypes: true, recursive: true })
        .filter((entry) => entry.isFile() && /\.(swift|m|h)$/.test(entry.name))
        .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'utf8'));
    const plugins = readdirSync(join(root, 'node_modules/@capacitor'))
      .map((name) => join(root, 'node_modules/@capacitor', name, 'ios'))
      .filter((folder) => existsSync(folder))
      .filter((folder) => !readdirSync(folder, { recursive: true }).some((file) => String(file).endsWith('PrivacyInfo.xcprivacy')));

    it("gives Apple's reason for every required-reason API the app and its plugins call: the preferences' UserDefaults, CA92.1", () => {
      const sources = [...nativeSources(join(root, 'ios/App/App')), ...plugins.flatMap(nativeSources)];
      const used = Object.keys(requiredReasonApis).filter((category) => sources.some((source) => requiredReasonApis[category].test(source)));
      expect(used).toContain('NSPrivacyAccessedAPICategoryUserDefaults');
      expect(accessed.map((entry) => entry.NSPrivacyAccessedAPIType).sort()).toEqual(used.sort());
      const userDefaults = accessed.find((entry) => entry.NSPrivacyAccessedAPIType === 'NSPrivacyAccessedAPICategoryUserDefaults');
      // Data the app itself reads and writes, and only it.
      expect(userDefaults?.NSPrivacyAccessedAPITypeReasons).toEqual(['CA92.1']);
    });

    // What each key the app sends about the passenger is, in Apple's data types; a key added to a request fails here
    // until it is placed.
    const dataTypeOf: Record<string, string> = {
      passenger_id: 'UserID',
      from_address: 'PhysicalAddress',
      to_address: 'PhysicalAddress',
      entrance: 'PhysicalAddress',
      pickup_lat: 'PreciseLocation',
      pickup_lon: 'PreciseLocation',
      destination_lat: 'PreciseLocation',
      destination_lon: 'PreciseLocation',
      latitude: 'PreciseLocation',
      longitude: 'PreciseLocation',
      // Someone else's ride: the rider's name and phone number.
      rider_name: 'Name',
      rider_phone: 'PhoneNumber',
      passenger_comment: 'OtherUserContent',
      cargo_description: 'OtherUserContent',
      // The order itself, kept by the service as the passenger's history.
      ordered_for_other: 'PurchaseHistory',
      service_type: 'PurchaseHistory',
      vehicle_class: 'PurchaseHistory',
      payment_method: 'PurchaseHistory',
      ride_options: 'PurchaseHistory',
      scheduled_at: 'PurchaseHistory',
      movers_count: 'PurchaseHistory',
    };

    it('declares what the app sends, linked to the passenger, for the app to work', () => {
      const order = rideCreationBody({
        passengerId: 'p-1767225600000000',
        fromAddress: 'ул. Московская, 1',
        toAddress: 'ул. Кирова, 40',
        orderedForOther: true,
        riderName: 'Анна',
        riderPhone: '+79001234567',
        serviceType: 'cargo',
        vehicleClass: 'van_1_5t',
        paymentMethod: 'card',
        rideOptions: ['child_seat'],
        passengerComment: 'у шлагбаума',
        entrance: '2',
        scheduledAt: new Date('2027-01-01T10:00:00Z'),
        cargoDescription: 'диван',
        moversCount: 2,
        pickupPoint: { latitude: 53.2, longitude: 45.0 },
        destinationPoint: { latitude: 53.1, longitude: 45.1 },
      });
      const position = JSON.parse(passengerLocationBody({ latitude: 53.2, longitude: 45.0 })) as Record<string, number>;
      const sent = [...Object.keys(order), ...Object.keys(position)];
      expect(sent.filter((key) => !(key in dataTypeOf))).toEqual([]);
      const declared = collected.map((entry) => String(entry.NSPrivacyCollectedDataType).replace('NSPrivacyCollectedDataType', ''));
      expect(declared.sort()).toEqual([...new Set(sent.map((key) => dataTypeOf[key]))].sort());
      for (const entry of collected) {
        expect(entry.NSPrivacyCollectedDataTypeLinked, String(entry.NSPrivacyCollectedDataType)).toBe(true);
        expect(entry.NSPrivacyCollectedDataTypePurposes).toEqual(['NSPrivacyCollectedDataTypePurposeAppFunctionality']);
      }
    });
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

  it("hands the shells their settings: the user-agent addition, the back button left to the page, the notice's icon and its showing in front", () => {
    for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      const config = JSON.parse(readFileSync(join(copy, file), 'utf8')) as Record<string, unknown>;
      expect(config).toMatchObject({
        appId: 'ru.brolvex.passenger_app',
        appendUserAgent: 'ru.brolvex.passenger_app',
        plugins: {
          App: { disableBackButtonHandler: true },
          LocalNotifications: { smallIcon: 'ic_stat_taxi', presentationOptions: ['sound', 'banner', 'list'] },
        },
      });
    }
  });

  // The emulator reaches the simulator over plain HTTP; the settings may come from the shell or from the file.
  it.each([
    { file: 'http://10.0.2.2:8787', shell: undefined, mixed: true },
    { file: undefined, shell: 'http://10.0.2.2:8787', mixed: true },
    // The shell's variable wins over the file, as in the build.
    { file: 'http://10.0.2.2:8787', shell: 'https://taxi.example.ru', mixed: false },
    { file: undefined, shell: undefined, mixed: false },
  ])('reads the service address as the build does: file $file, shell $shell → allowMixedContent $mixed', ({ file, shell, mixed }) => {
    const settings = join(copy, '.env.production.local');
    rmSync(settings, { force: true });
    if (file) writeFileSync(settings, `VITE_SERVICE_BASE_URL=${file}\n`);
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')));
    const result = runCapacitor(['config', '--json'], { cwd: copy, stdio: 'pipe', env: shell ? { ...env, VITE_SERVICE_BASE_URL: shell } : env });
    expect(result.status, result.stderr).toBe(0);
    const { app } = JSON.parse(result.stdout) as { app: { extConfig: { android: { allowMixedContent: boolean } } } };
    expect(app.extConfig.android.allowMixedContent).toBe(mixed);
  });

  it('keeps the core and both platforms on one version, as the CLI asks', () => {
    const { dependencies } = packageJson;
    expect(dependencies['@capacitor/android']).toBe(dependencies['@capacitor/core']);
    expect(dependencies['@capacitor/ios']).toBe(dependencies['@capacitor/core']);
  });
});
