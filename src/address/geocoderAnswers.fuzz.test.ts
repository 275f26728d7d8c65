import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import {
  answerBody,
  leakedWords,
  nominatimReverseAnswer,
  nominatimSearchAnswer,
  serviceAddressAnswer,
  textsIn,
} from '@/api/testing/outsideInput';
import { isInServiceRegion } from '@/api/geo';
import { installTaxiHttpOverrides } from '@/platform/http';
import { installFakeHttp } from '@/platform/testing/fakeHttp';
import { _addressForPoint } from './addressResolution';
import { _searchPenzaAddresses } from './addressSearch';

afterEach(() => installTaxiHttpOverrides());

const status = fc.constantFrom(200, 201, 404, 500);
const point = { latitude: 53.1959, longitude: 45.0183 };

describe('geocoder answers as the address screens read them, fuzzed', () => {
  it('a search gives hits inside the region or none, never a failure or a leaked value (2000 inputs)', async () => {
    await fc.assert(
      fc.asyncProperty(status, answerBody(nominatimSearchAnswer), async (code, body) => {
        installFakeHttp({ '/search': { status: code, body } });
        const suggestions = await _searchPenzaAddresses('Кирова 40');
        for (const suggestion of suggestions) {
          expect(isInServiceRegion(suggestion.point)).toBe(true);
          if (!leakedWords.test(body)) expect(suggestion.label).not.toMatch(leakedWords);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it('a point resolves from the service, else from Nominatim, else to nothing; never to a leaked text (2000 inputs)', async () => {
    await fc.assert(
      fc.asyncProperty(status, answerBody(serviceAddressAnswer), status, answerBody(nominatimReverseAnswer), async (first, service, second, nominatim) => {
        installFakeHttp({ '/geocode/reverse': { status: first, body: service }, '/reverse': { status: second, body: nominatim } });
        const address = await _addressForPoint(point);
        if (!address) return;
        expect(address.addressLine.trim()).not.toBe('');
        for (const text of textsIn([address.addressLine, address.street, address.houseNumber])) expect(text).not.toMatch(leakedWords);
      }),
      { numRuns: 2000 },
    );
  });
});
