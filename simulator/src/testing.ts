import { manualClock } from './clock';
import { startSimulator, type SimulatorOptions } from './server';

export const ORDER = {
  passenger_id: 'p-1741165200000000',
  from_address: 'ул. Московская, 15, Пенза',
  to_address: 'ул. Бакунина, 46, Пенза',
  ordered_for_other: false,
  service_type: 'ride',
  vehicle_class: 'economy',
  payment_method: 'cash',
  ride_options: ['child_seat'],
  passenger_comment: 'у второго подъезда',
  entrance: '2',
  pickup_lat: 53.1932,
  pickup_lon: 45.0118,
  destination_lat: 53.1956,
  destination_lon: 45.0252,
};

export interface OrderPlace {
  text: string;
  latitude: number;
  longitude: number;
}

/** A plain taxi order between two places, as the app sends it, for tests and benchmarks that drive the service. */
export function taxiOrder(passengerId: string, from: OrderPlace, to: OrderPlace): Record<string, unknown> {
  return {
    passenger_id: passengerId,
    from_address: from.text,
    to_address: to.text,
    ordered_for_other: false,
    service_type: 'ride',
    vehicle_class: 'economy',
    payment_method: 'cash',
    ride_options: [],
    passenger_comment: '',
    entrance: '',
    pickup_lat: from.latitude,
    pickup_lon: from.longitude,
    destination_lat: to.latitude,
    destination_lon: to.longitude,
  };
}

// Answers are checked by the tests themselves, so they are read loosely here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type LooseJson = any;

/** An in-process simulator on a free port with a clock that moves only when told. */
export async function testSimulator(options: SimulatorOptions = {}) {
  const clock = manualClock();
  const delays: number[] = [];
  const sim = await startSimulator({
    port: 0,
    clock,
    delay: async (ms) => {
      delays.push(ms);
    },
    ...options,
  });
  const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const init: RequestInit = { method, headers: { ...headers } };
    if (body !== undefined) {
      init.body = typeof body === 'string' ? body : JSON.stringify(body);
      (init.headers as Record<string, string>)['content-type'] ??= 'application/json; charset=utf-8';
    }
    const res = await fetch(sim.url + path, init);
    const bytes = Buffer.from(await res.arrayBuffer());
    const text = bytes.toString('utf8');
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, bytes, text, json: json as LooseJson };
  };
  return { sim, clock, delays, call, close: () => sim.close() };
}
