import { addressStreets, houses, type House, type Street } from './gazetteer';
import { distanceM, projectOnSegment, round, type LatLon } from './geo';

const LICENCE = 'Data © OpenStreetMap contributors, ODbL 1.0. https://osm.org/copyright';

export interface NominatimHit {
  place_id: number;
  licence: string;
  osm_type: string;
  osm_id: number;
  lat: string;
  lon: string;
  category: string;
  type: string;
  place_rank: number;
  importance: number;
  addresstype: string;
  name: string;
  display_name: string;
  address: Record<string, string>;
  boundingbox: [string, string, string, string];
}

interface Entry {
  hit: NominatimHit;
  point: LatLon;
  /** south, north, west, east */
  bbox: [number, number, number, number];
  tokens: string[];
  /** Tokens of the street, house and place name, which rank a hit above ones matched by town or region only. */
  nameTokens: string[];
  houseNumber?: string;
}

export function normalise(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е');
}

function tokenise(text: string): string[] {
  return normalise(text).split(/[^\p{L}\p{N}]+/u).filter(Boolean);
}

function coord(value: number): string {
  return value.toFixed(7);
}

function addressParts(street: Street, house?: House): Record<string, string> {
  const loc = street.loc;
  const parts: Record<string, string> = {};
  if (house?.poi) parts[house.poi.category === 'railway' ? 'railway' : 'shop'] = house.poi.name;
  if (house) parts.house_number = house.number;
  parts[street.part] = street.name;
  if (street.suburb) parts.city_district = street.suburb;
  parts[loc.addressPart] = loc.addressValue;
  if (loc.county && loc.county !== loc.addressValue) parts.county = loc.county;
  parts.state = loc.state;
  parts['ISO3166-2-lvl4'] = loc.state === 'Пензенская область' ? 'RU-PNZ' : loc.state === 'Москва' ? 'RU-MOW' : 'RU-SAR';
  parts.region = 'Приволжский федеральный округ';
  if (loc.state === 'Москва') parts.region = 'Центральный федеральный округ';
  parts.postcode = street.postcode ?? loc.postcode;
  parts.country = 'Россия';
  parts.country_code = 'ru';
  return parts;
}

function displayName(street: Street, house?: House): string {
  const loc = street.loc;
  const parts = [house?.poi?.name, house?.number, street.name, street.suburb, loc.name];
  if (loc.county && loc.county !== loc.name) parts.push(loc.county);
  if (loc.state !== loc.name) parts.push(loc.state);
  parts.push(street.postcode ?? loc.postcode, 'Россия');
  return parts.filter(Boolean).join(', ');
}

function makeEntry(street: Street, house?: House): Entry {
  const point = house ? house.point : street.line[Math.floor(street.line.length / 2)];
  const lats = house ? [point[0] - 0.0002, point[0] + 0.0002] : street.line.map((p) => p[0]);
  const lons = house ? [point[1] - 0.0003, point[1] + 0.0003] : street.line.map((p) => p[1]);
  const pad = street.bboxPad ?? 0;
  const bbox: Entry['bbox'] = [Math.min(...lats) - pad, Math.max(...lats) + pad, Math.min(...lons) - pad, Math.max(...lons) + pad];
  const display = displayName(street, house);
  const hit: NominatimHit = {
    place_id: house ? house.id : street.id,
    licence: LICENCE,
    osm_type: house ? 'node' : 'way',
    osm_id: (house ? house.id : street.id) * 7919,
    lat: coord(point[0]),
    lon: coord(point[1]),
    category: house?.poi ? house.poi.category : house ? 'building' : 'highway',
    type: house?.poi ? house.poi.type : house ? 'house' : street.type,
    place_rank: house ? 30 : 26,
    importance: house ? 0.00001 : 0.1 + street.lengthM / 1e6,
    addresstype: house?.poi ? house.poi.category : house ? 'building' : street.part,
    name: house?.poi?.name ?? (house ? '' : street.name),
    display_name: display,
    address: addressParts(street, house),
    boundingbox: [coord(bbox[0]), coord(bbox[1]), coord(bbox[2]), coord(bbox[3])],
  };
  const tokenText = [display, street.shortName, house?.poi?.name ?? ''].join(' ');
  const nameTokens = tokenise([street.name, street.shortName, house?.number ?? '', house?.poi?.name ?? ''].join(' '));
  return { hit, point, bbox, tokens: tokenise(tokenText), nameTokens, houseNumber: house ? normalise(house.number) : undefined };
}

const entries: Entry[] = [...addressStreets.map((s) => makeEntry(s)), ...houses.filter((h) => !h.street.routingOnly).map((h) => makeEntry(h.street, h))];

function queryMatches(entry: Entry, queryTokens: string[]): boolean {
  return queryTokens.every((q) => {
    // A number names a house exactly: "5" must not find "55".
    if (/^\d/.test(q)) return entry.houseNumber === q || entry.tokens.includes(q);
    return entry.tokens.some((t) => t.startsWith(q));
  });
}

export interface SearchParams {
  q: string;
  limit: number;
  countrycodes?: string[];
  /** west, north, east, south as Nominatim takes it */
  viewbox?: [number, number, number, number];
  bounded: boolean;
}

export function search(params: SearchParams): NominatimHit[] {
  const tokens = tokenise(params.q);
  if (tokens.length === 0) return [];
  const whole = normalise(params.q.trim());
  let found = entries.filter((e) => queryMatches(e, tokens) || normalise(e.hit.display_name).includes(whole));
  if (params.countrycodes && params.countrycodes.length > 0 && !params.countrycodes.includes('ru')) found = [];
  if (params.bounded && params.viewbox) {
    const [w, n, e, s] = params.viewbox;
    const west = Math.min(w, e), east = Math.max(w, e), south = Math.min(n, s), north = Math.max(n, s);
    // Like the real geocoder, a hit is kept when its box touches the view box, so a few fall just outside.
    found = found.filter((h) => h.bbox[1] >= south && h.bbox[0] <= north && h.bbox[3] >= west && h.bbox[2] <= east);
  }
  const score = (e: Entry) => tokens.filter((q) => e.nameTokens.some((t) => t.startsWith(q))).length;
  const ranked = found.map((e) => ({ e, score: score(e) }));
  ranked.sort((a, b) => b.score - a.score || b.e.hit.importance - a.e.hit.importance || a.e.hit.place_id - b.e.hit.place_id);
  return ranked.slice(0, params.limit).map(({ e }) => structuredClone(e.hit));
}

export function nearestHouse(point: LatLon): { house: House; distance: number } | undefined {
  let best: { house: House; distance: number } | undefined;
  for (const house of houses) {
    if (house.street.routingOnly) continue;
    const distance = distanceM(point, house.point);
    if (!best || distance < best.distance) best = { house, distance };
  }
  return best;
}

export function nearestStreet(point: LatLon, streets: Street[] = addressStreets): { street: Street; distance: number; point: LatLon } | undefined {
  let best: { street: Street; distance: number; point: LatLon } | undefined;
  for (const street of streets) {
    for (let i = 1; i < street.line.length; i++) {
      const p = projectOnSegment(point, street.line[i - 1], street.line[i]).point;
      const distance = distanceM(point, p);
      if (!best || distance < best.distance) best = { street, distance, point: p };
    }
  }
  return best;
}

const HOUSE_REACH_M = 60;
const STREET_REACH_M = 1500;

/** Nominatim reverse lookup; zoom below 17 answers street level only. */
export function reverse(point: LatLon, zoom: number): NominatimHit | undefined {
  const house = nearestHouse(point);
  if (zoom >= 17 && house && house.distance <= HOUSE_REACH_M) return structuredClone(makeEntry(house.house.street, house.house).hit);
  const street = nearestStreet(point);
  if (street && street.distance <= STREET_REACH_M) return structuredClone(makeEntry(street.street).hit);
  return undefined;
}

/** Houses farther than this from the point are offered for confirmation. */
export const HOUSE_CONFIRM_DISTANCE_M = 40;

export interface ServiceAddress {
  address: string;
  street: string;
  house_number: string | null;
  house_distance_m: number | null;
  needs_house_confirmation: boolean;
  lat: number;
  lon: number;
}

export function serviceReverse(point: LatLon): ServiceAddress | undefined {
  const house = nearestHouse(point);
  const street = nearestStreet(point);
  if (!street || street.distance > STREET_REACH_M) return undefined;
  if (house && house.distance <= 300) {
    const h = house.house;
    return {
      address: `${h.street.shortName}, ${h.number}, ${h.street.loc.name}`,
      street: h.street.shortName,
      house_number: h.number,
      house_distance_m: round(house.distance, 1),
      needs_house_confirmation: house.distance > HOUSE_CONFIRM_DISTANCE_M,
      lat: round(h.point[0], 7),
      lon: round(h.point[1], 7),
    };
  }
  const s = street.street;
  return {
    address: `${s.shortName}, ${s.loc.name}`,
    street: s.shortName,
    house_number: null,
    house_distance_m: null,
    needs_house_confirmation: true,
    lat: round(street.point[0], 7),
    lon: round(street.point[1], 7),
  };
}

/** Best point for an address typed by hand, as the dispatch service geocodes orders. */
export function geocodeText(text: string): LatLon | undefined {
  const hit = search({ q: text, limit: 1, bounded: false })[0];
  return hit ? [Number(hit.lat), Number(hit.lon)] : undefined;
}
