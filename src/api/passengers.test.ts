import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpFailure, installTaxiHttpOverrides } from '@/platform/http';
import { settings } from '@/platform/settings';
import { installFakeHttp, type FakeAnswer } from '@/platform/testing/fakeHttp';
import { JsonFormatError, parseJsonObject } from './json';
import {
  applyReferralCode,
  fetchReferralProfile,
  fetchRideHistory,
  fetchUpdateInformation,
  readReferralProfile,
  readUpdateInformation,
} from './passengers';
import { invitationLink, updateDownloadLink } from './serviceLinks';
import { ServiceError } from './transport';

function fakeService(answer: FakeAnswer) {
  return installFakeHttp({ '': answer }).requests;
}

afterEach(() => installTaxiHttpOverrides());

const base = settings.serviceBaseUrl;

describe('passenger requests', () => {
  it.each([
    ['history', () => fetchRideHistory('p-1 /x'), 'GET', '/api/v1/passengers/p-1%20%2Fx/history', undefined, 'graceful', '[]'],
    [
      'referral profile',
      () => fetchReferralProfile('p-1&role=driver'),
      'GET',
      '/api/v1/referrals/profile?role=passenger&user_id=p-1%26role%3Ddriver',
      undefined,
      'graceful',
      '{}',
    ],
    ['code application', () => applyReferralCode('p-1', 'AB12'), 'POST', '/api/v1/referrals/apply', undefined, 'graceful', ''],
    [
      'update information',
      () => fetchUpdateInformation(),
      'GET',
      '/api/v1/updates/passenger',
      { open: 6000, response: 8000, body: 8000 },
      'forced',
      '{"version":"1.1.0","url":"/d"}',
    ],
  ] as const)('%s: method, address, limits and close mode', async (_name, call, method, path, limits, close, body) => {
    const sent = fakeService({ status: 200, body });
    await call();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, url: base + path, close });
    expect(sent[0].limits).toEqual(limits);
  });

  it('sends the code application as three texts in order and only reads the answer to its end', async () => {
    const sent = fakeService({ status: 200, body: '' });
    await applyReferralCode('p-1', 'AB12');
    expect(sent[0].body).toBe('{"role":"passenger","user_id":"p-1","code":"AB12"}');
    expect(sent[0].headers?.['content-type']).toBe('application/json; charset=utf-8');
    expect(sent[0].discardBody).toBe(true);
  });

  it('keeps the history in the order sent, numbers in their own spelling', async () => {
    fakeService({ status: 200, body: '[{"id":"b","final_price":350.0},{"id":"a"},7]' });
    const records = await fetchRideHistory('p-1');
    expect(records).toHaveLength(3);
    expect(String((records[0] as Record<string, unknown>).final_price)).toBe('350.0');
  });

  it('gives the page turns while it reads a long history', async () => {
    const record = '{"status":"completed","from_address":"ул. Московская, 37","to_address":"ул. Кирова, 40","final_price":350.0}';
    fakeService({ status: 200, body: `[${Array(2000).fill(record).join(',')}]` });
    let turns = 0;
    let reading = true;
    const page = () => {
      turns++;
      if (reading) setTimeout(page, 0);
    };
    setTimeout(page, 0);
    const records = await fetchRideHistory('p-1');
    reading = false;
    expect(records).toHaveLength(2000);
    expect(turns).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['history that is an object', () => fetchRideHistory('p'), { status: 200, body: '{}' }, JsonFormatError],
    ['history 404', () => fetchRideHistory('p'), { status: 404, body: '[]' }, ServiceError],
    ['history that is not JSON', () => fetchRideHistory('p'), { status: 200, body: '[{' }, JsonFormatError],
    ['profile 404', () => fetchReferralProfile('p'), { status: 404, body: '{}' }, ServiceError],
    ['profile that is a list', () => fetchReferralProfile('p'), { status: 200, body: '[]' }, JsonFormatError],
    ['profile with a numeric code', () => fetchReferralProfile('p'), { status: 200, body: '{"code":5}' }, JsonFormatError],
    ['code application 201', () => applyReferralCode('p', 'X'), { status: 201, body: '' }, ServiceError],
    ['update 204', () => fetchUpdateInformation(), { status: 204, body: '' }, ServiceError],
    ['update without url', () => fetchUpdateInformation(), { status: 200, body: '{"version":"1.0.0"}' }, JsonFormatError],
    ['update with a numeric version', () => fetchUpdateInformation(), { status: 200, body: '{"version":1,"url":"/d"}' }, JsonFormatError],
  ] as const)('%s fails', async (_name, call, answer, kind) => {
    fakeService(answer);
    await expect(call()).rejects.toBeInstanceOf(kind);
  });

  it('tells a wrong update status apart by its code', async () => {
    fakeService({ status: 404, body: '' });
    await expect(fetchUpdateInformation()).rejects.toMatchObject({ status: 404 });
    fakeService(new HttpFailure('timeout', 'slow'));
    await expect(fetchUpdateInformation()).rejects.toBeInstanceOf(HttpFailure);
  });
});

describe('referral profile reader', () => {
  it.each([
    ['{}', { code: '', bonusBalance: 0, invitedCount: 0, pendingCount: 0, discountUsed: false }],
    [
      '{"code":"AB12","bonus_balance":49.9,"invited_count":3.7,"pending_count":-1.5,"discount_used":true,"extra":1}',
      { code: 'AB12', bonusBalance: 49, invitedCount: 3, pendingCount: -1, discountUsed: true },
    ],
    ['{"code":null,"bonus_balance":"50","discount_used":"true"}', { code: '', bonusBalance: 0, discountUsed: false }],
    ['{"bonus_balance":-0.4,"invited_count":1e400}', { bonusBalance: 0, invitedCount: 0 }],
  ])('%s', (body, expected) => {
    const profile = readReferralProfile(parseJsonObject(body));
    expect(profile).toMatchObject(expected);
    expect(Object.is(profile.bonusBalance, -0)).toBe(false);
  });

  it('never gives anything but a text code and whole finite numbers', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), fc.jsonValue(), (code, balance, used) => {
        const body = JSON.stringify({ code, bonus_balance: balance, discount_used: used });
        let profile;
        try {
          profile = readReferralProfile(parseJsonObject(body));
        } catch (error) {
          expect(error).toBeInstanceOf(JsonFormatError);
          return;
        }
        expect(typeof profile.code).toBe('string');
        expect(Number.isSafeInteger(profile.bonusBalance)).toBe(true);
        expect(typeof profile.discountUsed).toBe('boolean');
      }),
      { numRuns: 2000 },
    );
  });
});

describe('update information reader', () => {
  it('takes two texts and ignores the rest', () => {
    expect(readUpdateInformation(parseJsonObject('{"version":"1.2.0","url":"/d?v=1.2.0","notes":5}'))).toEqual({
      version: '1.2.0',
      url: '/d?v=1.2.0',
    });
  });

  it('either gives two texts or fails with a format error', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (answer) => {
        try {
          const information = readUpdateInformation(parseJsonObject(JSON.stringify({ value: answer })).value);
          expect(typeof information.version).toBe('string');
          expect(typeof information.url).toBe('string');
        } catch (error) {
          expect(error).toBeInstanceOf(JsonFormatError);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('service links', () => {
  it('encodes the invitation code as one path segment', () => {
    expect(invitationLink('https://svc.example', 'AB 1/2?')).toBe('https://svc.example/invite/AB%201%2F2%3F');
  });

  it.each([
    ['https://svc.example', '/download/passenger?v=1.1', 'https://svc.example/download/passenger?v=1.1'],
    ['https://svc.example/taxi', 'download', 'https://svc.example/taxidownload'],
    ['https://svc.example', '//other.host/x', 'https://svc.example//other.host/x'],
    ['https://svc.example', 'download', undefined],
    ['https://svc.example', '@other.host/x', undefined],
    ['https://svc.example', ':8443/x', undefined],
    ['https://svc.example', '.evil.example/x', undefined],
    ['https://svc.example', '', 'https://svc.example'],
  ])('joins %s and "%s" only while it stays on the service origin', (serviceBaseUrl, url, expected) => {
    expect(updateDownloadLink(serviceBaseUrl, url)).toBe(expected);
  });
});
