export const vehicleClasses: Record<string, { service: 'ride' | 'cargo'; base: number; perKm: number; minimum: number }> = {
  budget: { service: 'ride', base: 90, perKm: 14, minimum: 120 },
  economy: { service: 'ride', base: 110, perKm: 17, minimum: 140 },
  comfort: { service: 'ride', base: 160, perKm: 22, minimum: 190 },
  small_van: { service: 'cargo', base: 450, perKm: 30, minimum: 600 },
  van_1_5t: { service: 'cargo', base: 650, perKm: 38, minimum: 850 },
  truck_3t: { service: 'cargo', base: 900, perKm: 48, minimum: 1200 },
};

export const rideOptions: Record<string, 'ride' | 'cargo'> = {
  child_seat: 'ride',
  pet: 'ride',
  luggage: 'ride',
  quiet: 'ride',
  fragile: 'cargo',
  disassembly: 'cargo',
  tail_lift: 'cargo',
  long_load: 'cargo',
};

export const paymentMethods = ['cash', 'card', 'sbp'];

/** Fare in whole roubles, rounded up to tens, never below the class minimum. */
export function fare(vehicleClass: string, km: number): number {
  const t = vehicleClasses[vehicleClass] ?? vehicleClasses.economy;
  const raw = t.base + Math.max(1, km) * t.perKm;
  return Math.max(t.minimum, Math.ceil(raw / 10) * 10);
}

export function minimumFare(vehicleClass: string): number {
  return (vehicleClasses[vehicleClass] ?? vehicleClasses.economy).minimum;
}

export const FREE_WAITING_MINUTES = 3;
export const WAITING_PRICE_PER_MINUTE = 7;

/** Every started minute beyond the free ones is paid in full. */
export function waitingFee(waitedMs: number, freeMinutes = FREE_WAITING_MINUTES, perMinute = WAITING_PRICE_PER_MINUTE): number {
  const seconds = Math.max(0, Math.floor(waitedMs / 1000));
  if (seconds <= freeMinutes * 60) return 0;
  return (Math.ceil(seconds / 60) - freeMinutes) * perMinute;
}
