import { isJsonObject, JsonFormatError, parseJson, parseJsonGradually, parseJsonObject, readBoolean, readNumber, type JsonObject, type JsonValue } from './json';
import { encodeComponent, send } from './transport';

/** The passenger's referral standing as the service reports it. */
export interface ReferralProfile {
  code: string;
  /** Whole roubles of discount ready to use. */
  bonusBalance: number;
  invitedCount: number;
  pendingCount: number;
  discountUsed: boolean;
}

export interface UpdateInformation {
  version: string;
  /** The download's path below the service base URL. */
  url: string;
}

/** The passenger's past rides, in the order the service sends them. */
export async function fetchRideHistory(passengerId: string): Promise<JsonValue[]> {
  const answer = await send({
    method: 'GET',
    path: `/api/v1/passengers/${encodeComponent(passengerId)}/history`,
    close: 'graceful',
    success: 200,
  });
  const records = await parseJsonGradually(answer.body);
  if (!Array.isArray(records)) throw new JsonFormatError('history answer is not an array');
  return records;
}

export async function fetchReferralProfile(passengerId: string): Promise<ReferralProfile> {
  const answer = await send({
    method: 'GET',
    path: `/api/v1/referrals/profile?role=passenger&user_id=${encodeComponent(passengerId)}`,
    close: 'graceful',
    success: 200,
  });
  return readReferralProfile(parseJsonObject(answer.body));
}

/** A "code" of another type than text fails the whole answer; the counts are cut to whole numbers. */
export function readReferralProfile(answer: JsonObject): ReferralProfile {
  const code = answer.code;
  if (code !== undefined && code !== null && typeof code !== 'string') {
    throw new JsonFormatError('referral "code" is not a text');
  }
  return {
    code: code ?? '',
    bonusBalance: wholeNumber(answer, 'bonus_balance'),
    invitedCount: wholeNumber(answer, 'invited_count'),
    pendingCount: wholeNumber(answer, 'pending_count'),
    discountUsed: readBoolean(answer, 'discount_used') === true,
  };
}

function wholeNumber(answer: JsonObject, key: string): number {
  // Past the safe range a count is nonsense; it reads as none rather than as a rounded giant.
  const value = Math.trunc(readNumber(answer, key) ?? 0);
  return Number.isSafeInteger(value) ? value + 0 : 0;
}

/** Applies a friend's code; any status but 200 (201 included) is a refusal. */
export async function applyReferralCode(passengerId: string, code: string): Promise<void> {
  await send({
    method: 'POST',
    path: '/api/v1/referrals/apply',
    json: { role: 'passenger', user_id: passengerId, code },
    close: 'graceful',
    discardBody: true,
    success: 200,
    failureMessage: 'Code refused',
  });
}

/** The newest passenger app; a wrong status raises a `ServiceError` carrying it, so callers can tell it apart. */
export async function fetchUpdateInformation(): Promise<UpdateInformation> {
  const answer = await send({
    method: 'GET',
    path: '/api/v1/updates/passenger',
    limits: { open: 6000, response: 8000, body: 8000 },
    close: 'forced',
    success: 200,
    failureMessage: 'No update information',
  });
  return readUpdateInformation(parseJson(answer.body));
}

export function readUpdateInformation(answer: JsonValue): UpdateInformation {
  if (!isJsonObject(answer)) throw new JsonFormatError('update answer is not an object');
  const { version, url } = answer;
  if (typeof version !== 'string' || typeof url !== 'string') {
    throw new JsonFormatError('update answer without a text "version" and "url"');
  }
  return { version, url };
}
