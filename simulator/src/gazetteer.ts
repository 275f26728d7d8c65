/*
 * Holds a fixed set of towns, streets and house numbers and, when the module loads, turns it into
 * linked records with ids, lengths and coordinates. The hand-written street entries name their
 * locality by key and place houses as fractions along a line of points. From these the streets are
 * built first, each with its locality and length, and then the houses, each with a point beside
 * its street. Ids come from positions in the arrays, so the order of the entries matters. Link
 * roads stay in the full street list but are left out of the one for addresses.
 */
import { lineLengthM, offsetSideways, pointAlong, type LatLon } from './geo';

/**
 * `key` repeats the entry's own key in `localities`, which is what a street's `locality` refers
 * to; keep the two equal.
 */
export interface Locality {
  key: string;
  name: string;
  /** Which Nominatim address part names the locality, and with what text. */
  addressPart: 'city' | 'town' | 'village';
  /**
   * Can differ from `name`: zarechny is called «Заречный» but has «городской округ Заречный» here.
   */
  addressValue: string;
  /**
   * Absent for zarechny and moscow, so readers must cope without it.
   */
  county?: string;
  state: string;
  /**
   * A street may carry its own postcode as well. The built Street keeps both, this one under
   * `loc`.
   */
  postcode: string;
  /**
   * Latitude first, then longitude: Penza is at 53.1959 north, 45.0183 east.
   */
  centre: LatLon;
}

/**
 * A house is placed relative to its street, so editing the street's line moves its houses along
 * with it.
 */
interface HouseEntry {
  /**
   * Text rather than a number, because of values such as «93А».
   */
  number: string;
  /** Fraction of the street's length from its first point. */
  at: number;
  /**
   * Which side of the line the house stands on, relative to the direction from first point to
   * last. Absent counts as 1.
   */
  side?: 1 | -1;
  /**
   * Set where the address is also a named place, such as number 71 on Московская улица in Penza,
   * the mall «Пассаж».
   */
  poi?: { name: string; category: string; type: string };
}

interface StreetEntry {
  /**
   * Not unique: «Московская улица» exists in both Penza and Saratov, so tell streets apart by id
   * or by name and locality together.
   */
  name: string;
  /** How a driver would write it on an order. */
  shortName: string;
  /**
   * Must be a key of `localities`. The type is a plain string, so a misspelt key compiles and
   * leaves `loc` undefined.
   */
  locality: string;
  suburb?: string;
  postcode?: string;
  /** Nominatim address part for the street. */
  part: 'road' | 'pedestrian';
  /**
   * Independent of `part`: Московская улица in Penza has the part `road` but the type
   * `pedestrian`.
   */
  type: string;
  /**
   * The order of the points matters, since `at` and `side` are both read along it. Reversing a
   * line would move a house at 0.1 to the far end and across the road.
   */
  line: LatLon[];
  /**
   * May be empty, as for Фонтанная площадь; the street then exists without any house records.
   */
  houses: HouseEntry[];
  /** Widens the bounding box, as long OSM ways have boxes much larger than the visible street. */
  bboxPad?: number;
  /** Links between towns: used for routing only. */
  routingOnly?: boolean;
}

/**
 * A street entry joined with its locality and given an id. The spread is shallow, so `line` and
 * `houses` are the same arrays as in the entry.
 */
export interface Street extends StreetEntry {
  id: number;
  loc: Locality;
  /**
   * Computed once from `line` at load, so a later change to the points would leave it stale.
   */
  lengthM: number;
}

/**
 * Points back to the shared Street object, so the town of a house is found through `street.loc`.
 */
export interface House {
  id: number;
  street: Street;
  number: string;
  point: LatLon;
  poi?: HouseEntry['poi'];
}

const PENZA_STATE = 'Пензенская область';

/**
 * The record type accepts any string as a key, so the compiler won't notice a lookup of a town
 * that isn't here.
 */
export const localities: Record<string, Locality> = {
  penza: { key: 'penza', name: 'Пенза', addressPart: 'city', addressValue: 'Пенза', county: 'городской округ Пенза', state: PENZA_STATE, postcode: '440000', centre: [53.1959, 45.0183] },
  zarechny: { key: 'zarechny', name: 'Заречный', addressPart: 'town', addressValue: 'городской округ Заречный', state: PENZA_STATE, postcode: '442960', centre: [53.196, 45.169] },
  kuznetsk: { key: 'kuznetsk', name: 'Кузнецк', addressPart: 'city', addressValue: 'Кузнецк', county: 'городской округ Кузнецк', state: PENZA_STATE, postcode: '442530', centre: [53.1167, 46.6] },
  nikolsk: { key: 'nikolsk', name: 'Никольск', addressPart: 'town', addressValue: 'Никольск', county: 'Никольский район', state: PENZA_STATE, postcode: '442680', centre: [53.713, 46.077] },
  zasechnoe: { key: 'zasechnoe', name: 'Засечное', addressPart: 'village', addressValue: 'Засечное', county: 'Пензенский район', state: PENZA_STATE, postcode: '440512', centre: [53.1315, 45.056] },
  saratov: { key: 'saratov', name: 'Саратов', addressPart: 'city', addressValue: 'Саратов', county: 'городской округ Саратов', state: 'Саратовская область', postcode: '410012', centre: [51.5331, 46.0342] },
  rtishchevo: { key: 'rtishchevo', name: 'Ртищево', addressPart: 'town', addressValue: 'Ртищево', county: 'Ртищевский район', state: 'Саратовская область', postcode: '412031', centre: [52.262, 43.78] },
  moscow: { key: 'moscow', name: 'Москва', addressPart: 'city', addressValue: 'Москва', state: 'Москва', postcode: '125009', centre: [55.7558, 37.6173] },
};

/**
 * Add new streets at the end, since ids follow the position. Streets that meet repeat the same
 * coordinates: [53.1957, 45.026] ends улица Кирова, lies on улица Бакунина and starts the road to
 * Заречный. Changing one copy alone would pull the lines apart there.
 */
const streetEntries: StreetEntry[] = [
  {
    name: 'Московская улица', shortName: 'ул. Московская', locality: 'penza', suburb: 'Ленинский район', postcode: '440026', part: 'road', type: 'pedestrian',
    line: [[53.1858, 45.0068], [53.189, 45.0092], [53.1922, 45.0114], [53.1951, 45.0133]],
    houses: [{ number: '2', at: 0.95, side: -1 }, { number: '15', at: 0.8 }, { number: '37', at: 0.55 }, { number: '49', at: 0.4 }, { number: '71', at: 0.2, poi: { name: 'Пассаж', category: 'shop', type: 'mall' } }, { number: '86', at: 0.1, side: -1 }],
  },
  {
    name: 'улица Кирова', shortName: 'ул. Кирова', locality: 'penza', suburb: 'Ленинский район', postcode: '440008', part: 'road', type: 'secondary',
    line: [[53.1967, 45.004], [53.1963, 45.011], [53.196, 45.0183], [53.1957, 45.026]],
    houses: [{ number: '7', at: 0.1 }, { number: '13', at: 0.3 }, { number: '24', at: 0.5, side: -1 }, { number: '40', at: 0.7, side: -1 }, { number: '47', at: 0.85 }],
  },
  {
    name: 'проспект Победы', shortName: 'пр. Победы', locality: 'penza', suburb: 'Октябрьский район', postcode: '440061', part: 'road', type: 'primary',
    line: [[53.201, 45.008], [53.208, 45.001], [53.215, 44.993], [53.223, 44.983]],
    houses: [{ number: '12', at: 0.15 }, { number: '75', at: 0.45 }, { number: '118', at: 0.7, side: -1 }, { number: '132', at: 0.9, side: -1 }],
  },
  {
    name: 'улица Суворова', shortName: 'ул. Суворова', locality: 'penza', suburb: 'Ленинский район', postcode: '440000', part: 'road', type: 'primary',
    line: [[53.1884, 44.993], [53.1888, 45.001], [53.189, 45.0092], [53.1886, 45.02], [53.1882, 45.03]],
    houses: [{ number: '1', at: 0.02 }, { number: '66', at: 0.3, side: -1 }, { number: '111', at: 0.55 }, { number: '145', at: 0.75 }, { number: '170', at: 0.9, side: -1 }],
  },
  {
    name: 'улица Пушкина', shortName: 'ул. Пушкина', locality: 'penza', suburb: 'Ленинский район', postcode: '440026', part: 'road', type: 'tertiary',
    line: [[53.2, 45.009], [53.1965, 45.013], [53.193, 45.0172], [53.189, 45.0215]],
    houses: [{ number: '2', at: 0.05, side: -1 }, { number: '15', at: 0.3 }, { number: '27', at: 0.55 }, { number: '43', at: 0.85 }],
  },
  {
    name: 'улица Володарского', shortName: 'ул. Володарского', locality: 'penza', suburb: 'Ленинский район', postcode: '440026', part: 'road', type: 'tertiary',
    line: [[53.1928, 44.999], [53.1924, 45.0114], [53.1922, 45.0172], [53.1919, 45.025]],
    houses: [{ number: '5', at: 0.05 }, { number: '9', at: 0.15 }, { number: '36', at: 0.5, side: -1 }, { number: '58', at: 0.75, side: -1 }, { number: '73', at: 0.9 }],
  },
  {
    name: 'улица Карла Маркса', shortName: 'ул. Карла Маркса', locality: 'penza', suburb: 'Ленинский район', postcode: '440026', part: 'road', type: 'tertiary',
    line: [[53.1992, 45.0025], [53.1967, 45.004], [53.1935, 45.006], [53.1905, 45.0072]],
    houses: [{ number: '3', at: 0.1 }, { number: '16', at: 0.5, side: -1 }, { number: '28', at: 0.85, side: -1 }],
  },
  {
    name: 'улица Бакунина', shortName: 'ул. Бакунина', locality: 'penza', suburb: 'Первомайский район', postcode: '440011', part: 'road', type: 'secondary',
    line: [[53.204, 45.0235], [53.1995, 45.024], [53.1957, 45.026], [53.1915, 45.0275], [53.1882, 45.03]],
    houses: [{ number: '1', at: 0.02 }, { number: '27', at: 0.3 }, { number: '46', at: 0.5, side: -1 }, { number: '73', at: 0.8 }, { number: '93А', at: 0.95 }],
  },
  {
    name: 'Привокзальная площадь', shortName: 'Привокзальная пл.', locality: 'penza', suburb: 'Железнодорожный район', postcode: '440600', part: 'road', type: 'unclassified',
    line: [[53.1874, 44.9905], [53.1884, 44.993]],
    houses: [{ number: '1', at: 0.4, poi: { name: 'Вокзал Пенза-1', category: 'railway', type: 'station' } }],
  },
  {
    name: 'Фонтанная площадь', shortName: 'Фонтанная пл.', locality: 'penza', suburb: 'Ленинский район', postcode: '440026', part: 'pedestrian', type: 'pedestrian',
    line: [[53.1905, 45.0098], [53.191, 45.0108]],
    houses: [],
  },
  {
    name: 'проспект 30-летия Победы', shortName: 'пр. 30-летия Победы', locality: 'zarechny', part: 'road', type: 'secondary',
    line: [[53.1985, 45.16], [53.196, 45.17], [53.1935, 45.18]],
    houses: [{ number: '20', at: 0.4 }, { number: '33', at: 0.7, side: -1 }],
  },
  {
    name: 'улица Маяковского', shortName: 'ул. Маяковского', locality: 'kuznetsk', part: 'road', type: 'secondary',
    line: [[53.119, 46.59], [53.115, 46.605]],
    houses: [{ number: '10', at: 0.3 }, { number: '38', at: 0.7, side: -1 }],
  },
  {
    name: 'Советская улица', shortName: 'ул. Советская', locality: 'nikolsk', part: 'road', type: 'tertiary',
    line: [[53.71, 46.07], [53.715, 46.082]],
    houses: [{ number: '7', at: 0.5 }],
  },
  {
    name: 'Олимпийская улица', shortName: 'ул. Олимпийская', locality: 'zasechnoe', part: 'road', type: 'residential',
    line: [[53.13, 45.052], [53.133, 45.06]],
    houses: [{ number: '5', at: 0.5 }],
  },
  {
    name: 'Московская улица', shortName: 'ул. Московская', locality: 'saratov', suburb: 'Волжский район', part: 'road', type: 'secondary',
    line: [[51.532, 46.015], [51.5345, 46.026]],
    houses: [{ number: '55', at: 0.5 }],
  },
  {
    name: 'Пензенская улица', shortName: 'ул. Пензенская', locality: 'rtishchevo', part: 'road', type: 'residential',
    line: [[52.26, 43.775], [52.264, 43.785]],
    houses: [{ number: '12', at: 0.6 }],
    bboxPad: 0.04,
  },
  {
    name: 'Тверская улица', shortName: 'ул. Тверская', locality: 'moscow', suburb: 'Тверской район', part: 'road', type: 'primary',
    line: [[55.757, 37.613], [55.765, 37.603]],
    houses: [{ number: '7', at: 0.3 }],
  },
  {
    name: 'автодорога Пенза — Заречный', shortName: '', locality: 'penza', part: 'road', type: 'trunk', routingOnly: true,
    line: [[53.1957, 45.026], [53.196, 45.07], [53.1975, 45.12], [53.1985, 45.16]], houses: [],
  },
  {
    name: 'трасса М-5 Урал', shortName: '', locality: 'penza', part: 'road', type: 'trunk', routingOnly: true,
    line: [[53.1882, 45.03], [53.17, 45.25], [53.15, 45.65], [53.13, 46.15], [53.119, 46.59]], houses: [],
  },
  {
    name: 'автодорога Пенза — Никольск', shortName: '', locality: 'penza', part: 'road', type: 'primary', routingOnly: true,
    line: [[53.204, 45.0235], [53.35, 45.35], [53.55, 45.75], [53.71, 46.07]], houses: [],
  },
  {
    name: 'Засечное — Пенза', shortName: '', locality: 'penza', part: 'road', type: 'secondary', routingOnly: true,
    line: [[53.1858, 45.0068], [53.16, 45.03], [53.13, 45.052]], houses: [],
  },
];

/**
 * The first entry gets id 200, the second 201 and so on. Inserting one in the middle renumbers the
 * streets after it, and their houses too.
 */
export const streets: Street[] = streetEntries.map((entry, i) => ({ ...entry, id: 200 + i, loc: localities[entry.locality], lengthM: lineLengthM(entry.line) }));

/**
 * Streets without houses, the link roads among them, add nothing to the flat list.
 */
export const houses: House[] = streets.flatMap((street) =>
  street.houses.map((h, j) => {
    const onLine = pointAlong(street.line, h.at);
    // The street's direction at the house is taken between points 1% of its length ahead and
    // behind, so for a house at 0.5 between 0.49 and 0.51. The limits keep both on the line: at 1
    // the pair would be 0.99 and 1, still two different points.
    const ahead = pointAlong(street.line, Math.min(1, h.at + 0.01));
    const behind = pointAlong(street.line, Math.max(0, h.at - 0.01));
    // Buildings stand back from the carriageway.
    const point = offsetSideways(onLine, behind, ahead, 18 * (h.side ?? 1));
    // The second house on улица Кирова, street 201, gets 201 × 100 + 1 = 20101. Ids stay unique
    // only while a street has at most 100 houses, and reordering a street's houses changes them.
    return { id: street.id * 100 + j, street, number: h.number, point, poi: h.poi };
  }),
);

/**
 * Filtered after the ids are given, so a street has the same id, and is the same object, in both
 * lists. The link roads left out have an empty `shortName` and no houses.
 */
export const addressStreets = streets.filter((s) => !s.routingOnly);
