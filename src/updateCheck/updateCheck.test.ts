import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { JsonFormatError, parseJson } from '@/api/json';
import { readUpdateInformation, type UpdateInformation } from '@/api/passengers';
import { answerBody, jsonObjectText, leakedWords, quoted, someText, textsIn } from '@/api/testing/outsideInput';
import { ServiceError } from '@/api/transport';
import { readAppDistribution, type AppDistribution } from '@/platform/appDistribution';
import { HttpFailure } from '@/platform/http';
import { _checkForUpdate, type UpdateCheckDeps, type UpdateDialog } from './updateCheck';

const base = 'https://taxi.test';

function setUp(
  answer: UpdateInformation | Error,
  { download = false, shown = true, from = { kind: 'site' } as AppDistribution } = {},
) {
  const deps = {
    installedVersion: vi.fn(async () => '1.0.0'),
    distribution: vi.fn(async () => from),
    fetchUpdateInformation: vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    serviceBaseUrl: base,
    isShown: vi.fn(() => shown),
    showDialog: vi.fn(async (_dialog: UpdateDialog) => download),
    openExternal: vi.fn(async (_url: string) => true),
    showMessage: vi.fn(),
  } satisfies UpdateCheckDeps;
  return deps;
}

const offer = (version: string, url = '/download/passenger?v=1.1.0') => ({ version, url });
const available = (version: string): UpdateDialog => ({
  title: 'Есть обновление',
  text: `Доступна версия ${version}. Откроется загрузка APK.`,
  offersDownload: true,
});
const current: UpdateDialog = { title: 'У вас последняя версия', text: 'Версия 1.0.0 уже установлена.', offersDownload: false };
const failed = 'Не удалось проверить обновления';

// What each answer shows: [dialog or message at start (quiet), dialog or message from the menu].
describe('update check', () => {
  it.each([
    ['a newer version', offer('1.1.0'), available('1.1.0'), available('1.1.0')],
    ['an older version', offer('0.9.0'), available('0.9.0'), available('0.9.0')],
    ['the installed version with a trailing space', offer('1.0.0 '), available('1.0.0 '), available('1.0.0 ')],
    ['the installed version', offer('1.0.0'), undefined, current],
    ['no update published (404)', new ServiceError('not found', 404), undefined, undefined],
    ['an empty answer (204)', new ServiceError('', 204), undefined, undefined],
    ['no connection within 6 s', new HttpFailure('network', 'no connection'), undefined, failed],
    ['a time limit passed', new HttpFailure('timeout', 'slow'), undefined, failed],
    ['a body that is not UTF-8', new HttpFailure('decode', 'malformed UTF-8'), undefined, failed],
    ['an answer without "url" or a "version" that is no text', new JsonFormatError('no url'), undefined, failed],
    ['a "url" that leads to another host', offer('1.1.0', '@other.host/app.apk'), undefined, failed],
    ['a "url" without a slash that runs into the host name', offer('1.1.0', '.other.host/app.apk'), undefined, failed],
  ] as const)('%s', async (_name, answer, quiet, explicit) => {
    for (const [silentIfCurrent, expected] of [
      [true, quiet],
      [false, explicit],
    ] as const) {
      const deps = setUp(answer);
      await _checkForUpdate(deps, { silentIfCurrent });
      const dialog = deps.showDialog.mock.calls[0]?.[0];
      const message = deps.showMessage.mock.calls[0]?.[0];
      if (typeof expected === 'string') {
        expect([dialog, message]).toEqual([undefined, expected]);
      } else {
        expect([dialog, message]).toEqual([expected, undefined]);
      }
    }
  });

  it.each([
    ['with a slash', '/download/passenger?v=1.1.0', `${base}/download/passenger?v=1.1.0`],
    ['with two slashes, still on the service', '//other.host/app.apk', `${base}//other.host/app.apk`],
    ['with a query only', '?apk=1.1.0', `${base}?apk=1.1.0`],
  ])('"Скачать" opens the base URL followed by the "url" %s', async (_name, url, link) => {
    const deps = setUp(offer('1.1.0', url), { download: true });
    await _checkForUpdate(deps);
    expect(deps.openExternal).toHaveBeenCalledWith(link);
    expect(deps.showMessage).not.toHaveBeenCalled();
  });

  it('"Закрыть" opens nothing, and a download that does not open reports nothing', async () => {
    const closed = setUp(offer('1.1.0'));
    await _checkForUpdate(closed);
    expect(closed.openExternal).not.toHaveBeenCalled();

    const refused = setUp(offer('1.1.0'), { download: true });
    refused.openExternal.mockResolvedValue(false);
    await _checkForUpdate(refused);
    expect(refused.openExternal).toHaveBeenCalled();
    expect(refused.showMessage).not.toHaveBeenCalled();
  });

  it('shows nothing once the home screen is gone', async () => {
    for (const answer of [offer('1.1.0'), new HttpFailure('network', 'down')]) {
      const deps = setUp(answer, { shown: false });
      await _checkForUpdate(deps);
      expect(deps.showDialog).not.toHaveBeenCalled();
      expect(deps.showMessage).not.toHaveBeenCalled();
    }
  });

  it('fails like a lost connection when the installed version cannot be read', async () => {
    const deps = setUp(offer('1.1.0'));
    deps.installedVersion.mockRejectedValue(new Error('UNIMPLEMENTED'));
    await _checkForUpdate(deps);
    expect(deps.showMessage).toHaveBeenCalledWith(failed);
    expect(deps.fetchUpdateInformation).not.toHaveBeenCalled();
  });
});

describe('update check by where the copy came from', () => {
  const play: AppDistribution = { kind: 'play', listingUrl: 'https://play.google.com/store/apps/details?id=ru.brolvex.passenger_app' };
  const appStore: AppDistribution = { kind: 'appStore', listingUrl: 'https://apps.apple.com/ru/app/id6400000000' };

  it.each([
    ['Google Play', play, 'Доступна версия 1.1.0. Откроется страница приложения в Google Play.'],
    ['the App Store, its page set', appStore, 'Доступна версия 1.1.0. Откроется страница приложения в App Store.'],
  ] as const)('a copy from %s: "Скачать" opens the store\'s page, not the APK', async (_name, from, text) => {
    // The service's APK address plays no part, even one that would lead off the service.
    const deps = setUp(offer('1.1.0', '@other.host/app.apk'), { download: true, from });
    await _checkForUpdate(deps, { silentIfCurrent: true });
    expect(deps.showDialog).toHaveBeenCalledExactlyOnceWith({ title: 'Есть обновление', text, offersDownload: true });
    expect(deps.openExternal).toHaveBeenCalledExactlyOnceWith(from.listingUrl);

    const current = setUp(offer('1.0.0'), { from });
    await _checkForUpdate(current, { silentIfCurrent: true });
    await _checkForUpdate(current);
    expect(current.showDialog.mock.calls).toEqual([[{ title: 'У вас последняя версия', text: 'Версия 1.0.0 уже установлена.', offersDownload: false }]]);
  });

  it('iOS without the App Store\'s page: nothing at start, the installed version from the menu, no APK offered', async () => {
    const from: AppDistribution = { kind: 'appStore' };
    const quiet = setUp(offer('1.1.0'), { from });
    await _checkForUpdate(quiet, { silentIfCurrent: true });
    expect([quiet.showDialog.mock.calls, quiet.showMessage.mock.calls]).toEqual([[], []]);

    const menu = setUp(offer('1.1.0'), { from, download: true });
    await _checkForUpdate(menu);
    expect(menu.showDialog).toHaveBeenCalledExactlyOnceWith({ title: 'У вас последняя версия', text: 'Версия 1.0.0 уже установлена.', offersDownload: false });
    expect(menu.fetchUpdateInformation).not.toHaveBeenCalled();
    expect(menu.openExternal).not.toHaveBeenCalled();

    const gone = setUp(offer('1.1.0'), { from, shown: false });
    await _checkForUpdate(gone);
    expect(gone.showDialog).not.toHaveBeenCalled();
  });

  it.each([
    ['the web', 'web', false, undefined, { kind: 'site' }],
    ['an Android copy from the service\'s site', 'android', false, undefined, { kind: 'site' }],
    ['an Android copy from Google Play', 'android', true, undefined, { kind: 'play', listingUrl: 'https://play.google.com/store/apps/details?id=ru.brolvex.passenger_app' }],
    ['iOS with the App Store\'s page', 'ios', false, 'https://apps.apple.com/ru/app/id1', { kind: 'appStore', listingUrl: 'https://apps.apple.com/ru/app/id1' }],
    ['iOS without it', 'ios', false, undefined, { kind: 'appStore', listingUrl: undefined }],
  ] as const)('%s', async (_name, platform, fromPlay, appStoreUrl, expected) => {
    const packageId = vi.fn(async () => 'ru.brolvex.passenger_app');
    const distribution = await readAppDistribution({ platform, installedFromPlay: async () => fromPlay, packageId, appStoreUrl });
    expect(distribution).toEqual(expected);
  });
});

describe('update check over any answer', () => {
  const url = quoted(
    fc.oneof(
      fc.constantFrom('/download/passenger?v=1.1.0', '//elsewhere.test/apk', '@elsewhere.test/apk', 'javascript:alert(1)', '', ' /d', '/d#x'),
      someText,
    ),
  );
  const body = answerBody(jsonObjectText({ version: quoted(someText), url }));

  it('shows the fixed texts, opens only the service\'s own downloads and never throws (3000 inputs)', async () => {
    await fc.assert(
      fc.asyncProperty(body, fc.boolean(), fc.boolean(), async (text, quiet, download) => {
        const deps = setUp(new Error('unused'), { download });
        deps.fetchUpdateInformation.mockImplementation(async () => readUpdateInformation(parseJson(text)));
        await _checkForUpdate(deps, { silentIfCurrent: quiet });
        const shown = [...deps.showDialog.mock.calls.map(([dialog]) => dialog), ...deps.showMessage.mock.calls.map(([message]) => message)];
        for (const each of textsIn(shown)) expect(each).not.toMatch(leakedWords);
        for (const [opened] of deps.openExternal.mock.calls) expect(new URL(opened).origin).toBe(base);
      }),
      { numRuns: 3000 },
    );
  });
});
