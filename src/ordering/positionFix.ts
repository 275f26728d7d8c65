import type { GeoPoint } from '@/api/geo';
import type { LocationPermission, LocationService } from '@/platform/geolocation';
import { withTimeLimit } from '@/platform/timeLimit';

/** The part of the phone's location service that order submission needs: nothing that prompts. */
export type PositionSource = Pick<LocationService, 'isLocationEnabled' | 'checkPermission' | 'currentPosition'>;

async function answerOr<T>(ask: () => Promise<T>, ms: number, fallback: T): Promise<T> {
  try {
    return await withTimeLimit(ask(), ms);
  } catch {
    return fallback;
  }
}

/**
 * A best-effort pickup point for an order typed by hand: no permission request, no message,
 * at most 2 + 2 + 4 seconds. Gives undefined whenever any step does not answer in time.
 */
export async function orderPositionFix(source: PositionSource): Promise<GeoPoint | undefined> {
  const enabled = await answerOr(() => source.isLocationEnabled(), 2000, false);
  // Asked even when the service is off, as the phone expects both questions in turn.
  const permission = await answerOr<LocationPermission>(() => source.checkPermission(), 2000, 'denied');
  // A permission never asked for counts as denied: asking for a fix then would raise the prompt here.
  if (!enabled || permission !== 'granted') return undefined;
  const position = await answerOr<{ latitude: number; longitude: number } | undefined>(
    () => source.currentPosition({ highAccuracy: true, timeoutMs: 4000 }),
    4000,
    undefined,
  );
  return position && { latitude: position.latitude, longitude: position.longitude };
}
