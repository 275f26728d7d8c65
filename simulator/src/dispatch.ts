import type { Clock } from './clock';
import { geocodeText } from './geocoder';
import { distanceM, pointAlong, type LatLon } from './geo';
import { drivingRoute, graphNodes, type DrivingRoute } from './routing';
import { FREE_WAITING_MINUTES, WAITING_PRICE_PER_MINUTE, fare, minimumFare, waitingFee } from './tariff';

export const STATUSES = ['scheduled', 'waiting', 'queued', 'accepted', 'arrived', 'in_progress', 'completed', 'cancelled'] as const;
export type RideStatus = (typeof STATUSES)[number];

export interface DispatchSettings {
  noDriver: boolean;
  /** Which orders a busy driver takes as his next one first. */
  queued: 'never' | 'always' | 'alternate';
  testOrder: boolean;
  findDriverAfterMs: number;
  searchWindowMs: number;
  queuedForMs: number;
  boardingAfterMs: number;
  /** How long before a scheduled time the search starts. */
  scheduleLeadMs: number;
  /** Rides stay at each status until moved by the control API. */
  manual: boolean;
}

export const defaultDispatchSettings: DispatchSettings = {
  noDriver: false,
  queued: 'alternate',
  testOrder: false,
  findDriverAfterMs: 8_000,
  searchWindowMs: 180_000,
  queuedForMs: 25_000,
  boardingAfterMs: 270_000,
  scheduleLeadMs: 10 * 60_000,
  manual: false,
};

/** A passenger whose invitation code the README's link example applies (quenbor://invite?code=AB12). */
export const demoInviter = { id: 'p-demo-inviter', code: 'AB12' } as const;

export interface RideOrder {
  passenger_id: string;
  from_address: string;
  to_address: string;
  ordered_for_other: boolean;
  rider_name?: string;
  rider_phone?: string;
  service_type: 'ride' | 'cargo';
  vehicle_class: string;
  payment_method: string;
  ride_options: string[];
  passenger_comment: string;
  entrance: string;
  scheduled_at?: string;
  cargo_description?: string;
  movers_count?: number;
  pickup_lat?: number;
  pickup_lon?: number;
  destination_lat?: number;
  destination_lon?: number;
}

interface Driver {
  name: string;
  car: string;
  phone: string;
}

const TAXI_DRIVERS: Driver[] = [
  { name: 'Алексей Смирнов', car: 'Kia Rio, белый, А123ВС 58', phone: '+7 927 380-14-27' },
  { name: 'Ринат Галиев', car: 'Hyundai Solaris, серый, М507ОР 58', phone: '+7 927 382-55-10' },
  { name: 'Сергей Козлов', car: 'Lada Vesta, синий, Т846КЕ 58', phone: '+7 927 386-03-91' },
];
const CARGO_DRIVERS: Driver[] = [
  { name: 'Николай Фролов', car: 'ГАЗель Next, тент, Е456КХ 58', phone: '+7 927 390-72-18' },
  { name: 'Андрей Пахомов', car: 'Ford Transit, белый, О219НА 58', phone: '+7 927 391-40-66' },
];

interface Ride {
  seq: number;
  id: string;
  order: RideOrder;
  status: RideStatus;
  createdAt: number;
  updatedAt: number;
  searchStartAt: number;
  queuedAt?: number;
  acceptedAt?: number;
  arrivedAt?: number;
  startedAt?: number;
  completedAt?: number;
  cancelledAt?: number;
  cancelReason?: string;
  planQueued: boolean;
  testOrder: boolean;
  pickup?: LatLon;
  destination?: LatLon;
  trip?: DrivingRoute;
  approach?: DrivingRoute;
  estimatedPrice?: number;
  bonusDiscount: number;
  driver?: Driver;
  shareToken?: string;
  waitingFeeFrozen?: number;
  finalPrice?: number;
  rating?: number;
  passengerLocation?: { latitude: number; longitude: number; at: number };
  repeatedAs?: string;
}

interface Passenger {
  id: string;
  code: string;
  bonusBalance: number;
  invitedCount: number;
  pendingCount: number;
  discountUsed: boolean;
  invitedBy?: string;
  firstRideCompleted: boolean;
}

export class DispatchError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const BONUS_PER_INVITE = 50;
const iso = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms).toISOString());
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

export function referralCodeFor(passengerId: string): string {
  let h = hash(passengerId);
  let code = '';
  for (let i = 0; i < 6; i++) {
    code += CODE_ALPHABET[h % CODE_ALPHABET.length];
    h = Math.floor(h / CODE_ALPHABET.length) ^ hash(code + passengerId);
    h >>>= 0;
  }
  return `LR${code}`;
}

export class Dispatch {
  private rides = new Map<string, Ride>();
  private passengers = new Map<string, Passenger>();
  private seq = 0;

  constructor(
    private readonly clock: Clock,
    public settings: DispatchSettings,
  ) {
    this.addDemoInviter();
  }

  reset(settings: DispatchSettings): void {
    this.rides.clear();
    this.passengers.clear();
    this.seq = 0;
    this.settings = settings;
    this.addDemoInviter();
  }

  private addDemoInviter(): void {
    this.passenger(demoInviter.id).code = demoInviter.code;
  }

  create(order: RideOrder): Record<string, unknown> {
    return this.record(this.createRide(order));
  }

  private createRide(order: RideOrder): Ride {
    const now = this.clock.now();
    this.seq += 1;
    const seq = this.seq;
    const id = `r-${seq.toString(36).padStart(4, '0')}${(hash(`${now}:${seq}`) % 1679616).toString(36).padStart(4, '0')}`;
    const pickup = pointOf(order.pickup_lat, order.pickup_lon) ?? geocodeText(order.from_address);
    const destination = pointOf(order.destination_lat, order.destination_lon) ?? (order.to_address ? geocodeText(order.to_address) : undefined);
    const trip = pickup && destination ? drivingRoute(pickup, destination) : undefined;
    const scheduled = order.scheduled_at ? Date.parse(order.scheduled_at) : NaN;
    const searchStartAt = Number.isFinite(scheduled) ? Math.max(now, scheduled - this.settings.scheduleLeadMs) : now;
    const queuedMode = this.settings.queued;
    const ride: Ride = {
      seq,
      id,
      order,
      status: searchStartAt > now ? 'scheduled' : 'waiting',
      createdAt: now,
      updatedAt: now,
      searchStartAt,
      planQueued: queuedMode === 'always' || (queuedMode === 'alternate' && seq % 3 === 2),
      testOrder: this.settings.testOrder,
      pickup,
      destination,
      trip,
      estimatedPrice: trip ? fare(order.vehicle_class, trip.distance_km) : undefined,
      bonusDiscount: 0,
    };
    const passenger = this.passenger(order.passenger_id);
    if (ride.estimatedPrice !== undefined && passenger.bonusBalance >= 1) {
      // The bonus is held for this ride and given back if it is cancelled.
      ride.bonusDiscount = Math.min(BONUS_PER_INVITE, Math.floor(passenger.bonusBalance), ride.estimatedPrice);
      passenger.bonusBalance -= ride.bonusDiscount;
    }
    this.rides.set(id, ride);
    return ride;
  }

  get(id: string): Record<string, unknown> {
    return this.record(this.ride(id));
  }

  cancel(id: string, reason = 'passenger'): Record<string, unknown> {
    const ride = this.ride(id);
    if (ride.status === 'cancelled') return this.record(ride);
    if (ride.status === 'in_progress' || ride.status === 'completed') throw new DispatchError(409, `ride is ${ride.status} and can no longer be cancelled`);
    this.transition(ride, 'cancelled', this.clock.now(), reason);
    return this.record(ride);
  }

  rate(id: string, rating: number): Record<string, unknown> {
    const ride = this.ride(id);
    if (ride.status !== 'completed') throw new DispatchError(409, 'only a completed ride can be rated');
    ride.rating = rating;
    ride.updatedAt = this.clock.now();
    return this.record(ride);
  }

  repeat(id: string): Record<string, unknown> {
    const ride = this.ride(id);
    if (ride.status !== 'cancelled' || ride.cancelReason !== 'no_driver') throw new DispatchError(409, 'only a ride whose driver search ran out can be repeated');
    // A retried repeat gets the same new order rather than a second one.
    const earlier = ride.repeatedAs ? this.rides.get(ride.repeatedAs) : undefined;
    if (earlier) return this.record(earlier);
    const order: RideOrder = { ...ride.order, ride_options: [...ride.order.ride_options] };
    delete order.scheduled_at;
    if (ride.pickup) [order.pickup_lat, order.pickup_lon] = ride.pickup;
    if (ride.destination) [order.destination_lat, order.destination_lon] = ride.destination;
    const next = this.createRide(order);
    ride.repeatedAs = next.id;
    return this.record(next);
  }

  setPassengerLocation(id: string, latitude: number, longitude: number): void {
    const ride = this.ride(id);
    ride.passengerLocation = { latitude, longitude, at: this.clock.now() };
  }

  driverLocation(id: string): { latitude: number; longitude: number } | null {
    const ride = this.ride(id);
    const now = this.clock.now();
    const at = (route: DrivingRoute | undefined, from: number | undefined, durationMs: number): LatLon | undefined => {
      if (!route || from === undefined) return undefined;
      return pointAlong(route.points, durationMs <= 0 ? 1 : (now - from) / durationMs);
    };
    let p: LatLon | undefined;
    switch (ride.status) {
      case 'queued':
        p = ride.approach?.points[0];
        break;
      case 'accepted':
        p = at(ride.approach, ride.acceptedAt, this.approachMs(ride));
        break;
      case 'arrived':
        p = ride.pickup;
        break;
      case 'in_progress':
        p = at(ride.trip, ride.startedAt, this.tripMs(ride)) ?? ride.pickup;
        break;
      default:
        p = undefined;
    }
    return p ? { latitude: Number(p[0].toFixed(6)), longitude: Number(p[1].toFixed(6)) } : null;
  }

  history(passengerId: string): Record<string, unknown>[] {
    return [...this.rides.values()]
      .filter((r) => r.order.passenger_id === passengerId)
      .sort((a, b) => b.createdAt - a.createdAt || b.seq - a.seq)
      .map((r) => this.record(r));
  }

  /**
   * `count` past rides of a passenger, one every five hours back from now: every fifth cancelled by the passenger,
   * the others completed, every other one of them rated. Returns how many the passenger now has.
   */
  seedHistory(passengerId: string, count: number): number {
    const now = this.clock.now();
    const trips = HISTORY_TRIPS.map(([from, to]) => ({ from, to, trip: drivingRoute([from.lat, from.lon], [to.lat, to.lon]) }));
    for (let i = count; i >= 1; i--) {
      const { from, to, trip } = trips[i % trips.length];
      const createdAt = now - i * 5 * 3_600_000;
      const ride = this.createRide({
        passenger_id: passengerId,
        from_address: from.text,
        to_address: to.text,
        ordered_for_other: false,
        service_type: 'ride',
        vehicle_class: i % 3 === 0 ? 'comfort' : 'economy',
        payment_method: i % 2 === 0 ? 'card' : 'cash',
        ride_options: [],
        passenger_comment: '',
        entrance: '',
        pickup_lat: from.lat,
        pickup_lon: from.lon,
        destination_lat: to.lat,
        destination_lon: to.lon,
      });
      Object.assign(ride, { createdAt, updatedAt: createdAt, searchStartAt: createdAt, trip, estimatedPrice: fare(ride.order.vehicle_class, trip.distance_km) });
      if (i % 5 === 0) {
        this.transition(ride, 'cancelled', createdAt + 60_000, 'passenger');
        continue;
      }
      this.assignDriver(ride, createdAt + 60_000);
      for (const [to, after] of [['accepted', 1], ['arrived', 6], ['in_progress', 8], ['completed', 8 + trip.duration_min]] as const) {
        this.transition(ride, to, createdAt + after * 60_000);
      }
      if (i % 2 === 0) ride.rating = 3 + (i % 3);
    }
    return [...this.rides.values()].filter((r) => r.order.passenger_id === passengerId).length;
  }

  /** Moves a ride on at once, through the usual states, one step or up to `to`. */
  advance(id: string, to?: RideStatus, reason?: string): Record<string, unknown> {
    const ride = this.ride(id);
    const now = this.clock.now();
    if (to === 'cancelled') {
      if (ride.status === 'completed' || ride.status === 'cancelled') throw new DispatchError(409, `ride is already ${ride.status}`);
      const searching = ride.status === 'waiting' || ride.status === 'scheduled';
      this.transition(ride, 'cancelled', now, reason ?? (searching ? 'no_driver' : 'service'));
      return this.record(ride);
    }
    const order = STATUSES.slice(0, 7);
    if (to !== undefined) {
      if (!order.includes(to) || order.indexOf(to) <= order.indexOf(ride.status as (typeof order)[number]) || ride.status === 'cancelled') {
        throw new DispatchError(409, `ride is ${ride.status} and cannot move to ${to}`);
      }
      if (to === 'queued') ride.planQueued = true;
      if (this.settings.noDriver && order.indexOf(to) > order.indexOf('waiting')) throw new DispatchError(409, 'no driver will be found while no_driver is on');
    }
    do {
      const next = this.nextTransition(ride);
      if (!next) throw new DispatchError(409, `ride is ${ride.status} and cannot move on`);
      this.transition(ride, next.to, now, next.reason);
    } while (to !== undefined && ride.status !== to);
    return this.record(ride);
  }

  referralProfile(passengerId: string): Record<string, unknown> {
    const p = this.passenger(passengerId);
    return { role: 'passenger', user_id: p.id, code: p.code, bonus_balance: p.bonusBalance, invited_count: p.invitedCount, pending_count: p.pendingCount, discount_used: p.discountUsed };
  }

  setReferral(passengerId: string, values: Partial<Pick<Passenger, 'code' | 'bonusBalance' | 'invitedCount' | 'pendingCount' | 'discountUsed'>>): Record<string, unknown> {
    Object.assign(this.passenger(passengerId), values);
    return this.referralProfile(passengerId);
  }

  applyReferral(passengerId: string, code: string): void {
    const me = this.passenger(passengerId);
    const wanted = code.trim().toUpperCase();
    const owner = [...this.passengers.values()].find((p) => p.code === wanted);
    if (!owner) throw new DispatchError(404, 'unknown code');
    if (owner.id === me.id) throw new DispatchError(400, 'own code cannot be applied');
    if (me.invitedBy) throw new DispatchError(409, 'a code has already been applied');
    if (me.firstRideCompleted) throw new DispatchError(409, 'codes are for new passengers only');
    me.invitedBy = owner.id;
    owner.invitedCount += 1;
    owner.pendingCount += 1;
  }

  findByShareToken(token: string): Record<string, unknown> | undefined {
    const ride = [...this.rides.values()].find((r) => r.shareToken !== undefined && r.shareToken === token);
    if (!ride) return undefined;
    this.step(ride);
    return this.record(ride);
  }

  summary(): { id: string; status: RideStatus; passenger_id: string }[] {
    return [...this.rides.values()].map((r) => {
      this.step(r);
      return { id: r.id, status: r.status, passenger_id: r.order.passenger_id };
    });
  }

  private passenger(id: string): Passenger {
    let p = this.passengers.get(id);
    if (!p) {
      p = { id, code: referralCodeFor(id), bonusBalance: 0, invitedCount: 0, pendingCount: 0, discountUsed: false, firstRideCompleted: false };
      this.passengers.set(id, p);
    }
    return p;
  }

  private ride(id: string): Ride {
    const ride = this.rides.get(id);
    if (!ride) throw new DispatchError(404, `ride ${id} not found`);
    this.step(ride);
    return ride;
  }

  private approachMs(ride: Ride): number {
    const km = ride.approach?.distance_km ?? 1;
    return Math.min(15 * 60_000, Math.max(60_000, (km / 25) * 3_600_000));
  }

  private tripMs(ride: Ride): number {
    return (ride.trip?.duration_min ?? 10) * 60_000;
  }

  private nextTransition(ride: Ride): { at: number; to: RideStatus; reason?: string } | undefined {
    const s = this.settings;
    switch (ride.status) {
      case 'scheduled':
        return { at: ride.searchStartAt, to: 'waiting' };
      case 'waiting':
        if (s.noDriver) return { at: ride.searchStartAt + s.searchWindowMs, to: 'cancelled', reason: 'no_driver' };
        return { at: ride.searchStartAt + Math.min(s.findDriverAfterMs, s.searchWindowMs), to: ride.planQueued ? 'queued' : 'accepted' };
      case 'queued':
        return { at: (ride.queuedAt ?? 0) + s.queuedForMs, to: 'accepted' };
      case 'accepted':
        return { at: (ride.acceptedAt ?? 0) + this.approachMs(ride), to: 'arrived' };
      case 'arrived':
        return { at: (ride.arrivedAt ?? 0) + s.boardingAfterMs, to: 'in_progress' };
      case 'in_progress':
        return { at: (ride.startedAt ?? 0) + this.tripMs(ride), to: 'completed' };
      default:
        return undefined;
    }
  }

  /** Plays every transition that was due by now, each at its own moment. */
  private step(ride: Ride): void {
    if (this.settings.manual) return;
    const now = this.clock.now();
    for (;;) {
      const next = this.nextTransition(ride);
      if (!next || next.at > now) return;
      this.transition(ride, next.to, next.at, next.reason);
    }
  }

  private assignDriver(ride: Ride, at: number): void {
    if (ride.driver) return;
    const pool = ride.order.service_type === 'cargo' ? CARGO_DRIVERS : TAXI_DRIVERS;
    ride.driver = pool[ride.seq % pool.length];
    ride.shareToken = `t${hash(`${ride.id}:${at}`).toString(36)}${ride.seq.toString(36)}`;
    const pickup = ride.pickup ?? [53.1959, 45.0183];
    const start = driverStart(pickup, ride.seq);
    ride.approach = drivingRoute(start, pickup);
  }

  private transition(ride: Ride, to: RideStatus, at: number, reason?: string): void {
    ride.status = to;
    ride.updatedAt = at;
    switch (to) {
      case 'waiting':
        ride.searchStartAt = Math.min(ride.searchStartAt, at);
        break;
      case 'queued':
        ride.queuedAt = at;
        this.assignDriver(ride, at);
        break;
      case 'accepted':
        ride.acceptedAt = at;
        this.assignDriver(ride, at);
        break;
      case 'arrived':
        ride.arrivedAt = at;
        break;
      case 'in_progress':
        ride.startedAt = at;
        ride.waitingFeeFrozen = waitingFee(at - (ride.arrivedAt ?? at));
        break;
      case 'completed': {
        ride.completedAt = at;
        const base = ride.estimatedPrice ?? minimumFare(ride.order.vehicle_class);
        ride.finalPrice = base + (ride.waitingFeeFrozen ?? 0);
        this.settleReferral(ride);
        break;
      }
      case 'cancelled':
        ride.cancelledAt = at;
        ride.cancelReason = reason ?? 'passenger';
        if (ride.bonusDiscount > 0) this.passenger(ride.order.passenger_id).bonusBalance += ride.bonusDiscount;
        break;
    }
  }

  private settleReferral(ride: Ride): void {
    const p = this.passenger(ride.order.passenger_id);
    if (ride.bonusDiscount > 0) p.discountUsed = true;
    if (p.firstRideCompleted) return;
    p.firstRideCompleted = true;
    const inviter = p.invitedBy ? this.passengers.get(p.invitedBy) : undefined;
    if (inviter) {
      inviter.pendingCount = Math.max(0, inviter.pendingCount - 1);
      inviter.bonusBalance += BONUS_PER_INVITE;
    }
  }

  private record(ride: Ride): Record<string, unknown> {
    const now = this.clock.now();
    const o = ride.order;
    const hasDriver = ride.driver !== undefined && ride.status !== 'waiting' && ride.status !== 'scheduled';
    const liveFee = ride.status === 'arrived' ? waitingFee(now - (ride.arrivedAt ?? now)) : ride.waitingFeeFrozen;
    const r: Record<string, unknown> = {
      id: ride.id,
      status: ride.status,
      passenger_id: o.passenger_id,
      service_type: o.service_type,
      vehicle_class: o.vehicle_class,
      payment_method: o.payment_method,
      ride_options: [...o.ride_options],
      from_address: o.from_address,
      to_address: o.to_address,
      entrance: o.entrance,
      passenger_comment: o.passenger_comment,
      ordered_for_other: o.ordered_for_other,
      rider_name: o.rider_name,
      rider_phone: o.rider_phone,
      scheduled_at: o.scheduled_at,
      cargo_description: o.cargo_description,
      movers_count: o.movers_count,
      pickup_lat: ride.pickup?.[0],
      pickup_lon: ride.pickup?.[1],
      destination_lat: ride.destination?.[0],
      destination_lon: ride.destination?.[1],
      created_at: iso(ride.createdAt),
      updated_at: iso(ride.updatedAt),
      search_expires_at: ride.status === 'scheduled' ? undefined : iso(ride.searchStartAt + this.settings.searchWindowMs),
      estimated_price: ride.estimatedPrice,
      bonus_discount: ride.bonusDiscount,
      payable_price: undefined as number | undefined,
      distance_km: ride.trip?.distance_km,
      duration_min: ride.trip?.duration_min,
      driver_name: hasDriver ? ride.driver?.name : '',
      driver_car: hasDriver ? ride.driver?.car : '',
      driver_contact_phone: hasDriver && ride.status !== 'completed' && ride.status !== 'cancelled' ? ride.driver?.phone : '',
      driver_contact_mode: 'proxy',
      share_token: hasDriver ? ride.shareToken : '',
      free_waiting_minutes: FREE_WAITING_MINUTES,
      waiting_price_per_minute: WAITING_PRICE_PER_MINUTE,
      arrived_at: iso(ride.arrivedAt),
      waiting_fee: liveFee ?? 0,
      started_at: iso(ride.startedAt),
      completed_at: iso(ride.completedAt),
      final_price: ride.finalPrice,
      driver_rating: ride.rating ?? null,
      cancel_reason: ride.cancelReason,
      cancelled_at: iso(ride.cancelledAt),
      test_order: ride.testOrder,
    };
    if (ride.bonusDiscount > 0) {
      const price = ride.finalPrice ?? ride.estimatedPrice ?? 0;
      r.payable_price = Math.max(0, price - ride.bonusDiscount);
    }
    for (const key of Object.keys(r)) if (r[key] === undefined) delete r[key];
    return r;
  }
}

/** Trips a seeded history repeats, between houses of the gazetteer. */
const HISTORY_TRIPS: [{ text: string; lat: number; lon: number }, { text: string; lat: number; lon: number }][] = [
  [{ text: 'ул. Московская, 37, Пенза', lat: 53.19095, lon: 45.01025 }, { text: 'ул. Кирова, 40, Пенза', lat: 53.1958, lon: 45.01938 }],
  [{ text: 'ул. Московская, 15, Пенза', lat: 53.1932, lon: 45.0118 }, { text: 'ул. Бакунина, 46, Пенза', lat: 53.1956, lon: 45.0252 }],
  [{ text: 'ул. Кирова, 40, Пенза', lat: 53.1958, lon: 45.01938 }, { text: 'ул. Московская, 15, Пенза', lat: 53.1932, lon: 45.0118 }],
];

function pointOf(lat: number | undefined, lon: number | undefined): LatLon | undefined {
  return lat !== undefined && lon !== undefined ? [lat, lon] : undefined;
}

/** Somewhere on the streets a couple of kilometres from the pickup, varied per order. */
function driverStart(pickup: LatLon, seq: number): LatLon {
  const nodes = graphNodes().filter((p) => {
    const d = distanceM(p, pickup);
    return d >= 1200 && d <= 3500;
  });
  if (nodes.length > 0) return nodes[seq % nodes.length];
  // Out of town: come from a little way down the road.
  return [pickup[0] + 0.012, pickup[1] - 0.015];
}
