import { isInServiceRegion, type GeoPoint } from '@/api/geo';
import { SnapshotStore } from './snapshotStore';

export const driverMapTexts = {
  title: 'Водитель на карте',
  waiting: 'Ждём местоположение водителя…',
} as const;

export const driverRefreshMs = 5000;

export interface DriverMapSnapshot {
  /** None until the first position inside the region arrives; never goes back to none. */
  driverPoint?: GeoPoint;
}

export interface DriverMapDeps {
  /** The driver's position, whatever the answer's status; none when the service has none. */
  readDriverLocation(rideId: string): Promise<GeoPoint | undefined>;
}

/** Keeps the driver's point up to date every 5 seconds while the screen is shown. */
export class DriverMap extends SnapshotStore<DriverMapSnapshot> {
  private timer: ReturnType<typeof setInterval> | undefined;
  private shown = false;
  private loading = false;

  constructor(
    private readonly rideId: string,
    private readonly deps: DriverMapDeps,
  ) {
    super({});
  }

  /** A first fetch at once, then one every 5 seconds; gives the first fetch. */
  start(): Promise<void> {
    if (this.shown) return Promise.resolve();
    this.shown = true;
    this.timer = setInterval(() => void this._load(), driverRefreshMs);
    return this._load();
  }

  /** The screen went away: the timer stops and no fetch starts afterwards. */
  close(): void {
    this.shown = false;
    clearInterval(this.timer);
    this.timer = undefined;
    this.unsubscribeAll();
  }

  /** One fetch; a tick that finds the previous one still waiting is dropped. */
  async _load(): Promise<void> {
    if (!this.shown || this.loading) return;
    this.loading = true;
    try {
      const point = await this.deps.readDriverLocation(this.rideId);
      if (!this.shown || !point || !isInServiceRegion(point)) return;
      const previous = this.state.driverPoint;
      // The same position again keeps the camera where the passenger left it.
      if (previous && previous.latitude === point.latitude && previous.longitude === point.longitude) return;
      this.publish({ driverPoint: point });
    } catch {
      // A failed fetch leaves the map as it was; the next tick tries again.
    } finally {
      this.loading = false;
    }
  }
}
