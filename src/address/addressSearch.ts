import { isInServiceRegion, type GeoPoint } from '@/api/geo';
import { _regionAddress, searchNominatim } from '@/api/nominatim';

/** One search hit; fixed once made. */
export interface AddressSuggestion {
  /** The geocoder's "display_name", unchanged. */
  readonly label: string;
  readonly point: GeoPoint;
}

export const minimumQueryLength = 3;

/** Up to 8 hits inside the service region, in the geocoder's order; never fails (empty instead). */
export async function _searchPenzaAddresses(text: string): Promise<AddressSuggestion[]> {
  if ([...text.trim()].length < minimumQueryLength) return [];
  try {
    // The geocoder gets the text as typed: only the length test trims it.
    const hits = await searchNominatim(_regionAddress(text), 8);
    return hits
      .filter((hit) => isInServiceRegion(hit.point))
      .map((hit): AddressSuggestion => Object.freeze({ label: hit.label, point: hit.point }));
  } catch {
    return [];
  }
}
