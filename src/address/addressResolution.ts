import { isInServiceRegion, type GeoPoint } from '@/api/geo';
import { jsonText, serviceReverseGeocode } from '@/api/geocoding';
import { ResolvedAddress } from '@/api/resolvedAddress';
import { isJsonObject, type JsonObject } from '@/api/json';
import { reverseNominatim } from '@/api/nominatim';

/** The service's geocoder first (it knows houses), Nominatim when it fails; none when both fail. */
export async function _addressForPoint(point: GeoPoint): Promise<ResolvedAddress | undefined> {
  if (!isInServiceRegion(point)) return undefined;
  try {
    return await serviceReverseGeocode(point);
  } catch {
    // Any failure of the service falls through to Nominatim for the same point.
  }
  try {
    return _compactNominatimAddress(await reverseNominatim(point));
  } catch {
    return undefined;
  }
}

const streetParts = ['road', 'pedestrian', 'residential', 'footway', 'neighbourhood'];
const houseParts = ['house_number'];
const localityParts = ['city', 'town', 'village', 'municipality'];
const districtPrefix = /^городской округ\s+/;

/** Street, house and locality of a Nominatim reverse answer; none without a street. */
export function _compactNominatimAddress(answer: JsonObject): ResolvedAddress | undefined {
  const parts = answer.address;
  if (!isJsonObject(parts)) return undefined;
  const street = firstPart(parts, streetParts);
  if (street === undefined) return undefined;
  const house = firstPart(parts, houseParts);
  const locality = firstPart(parts, localityParts)?.replace(districtPrefix, '');
  const first = house === undefined ? street : `${street}, ${house}`;
  const elements = locality === undefined || locality === first ? [first] : [first, locality];
  return new ResolvedAddress(elements.join(', '), street, house, undefined, house === undefined);
}

function firstPart(parts: JsonObject, names: readonly string[]): string | undefined {
  for (const name of names) {
    const text = jsonText(parts[name])?.trim();
    if (text) return text;
  }
  return undefined;
}
