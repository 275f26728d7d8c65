import { rideCreationBody, type RideOrder } from '@/api/rideOrder';

/**
 * The idempotency key of the order being placed. A try whose answer was lost (a stalled or broken body after
 * the ride was made) is retried under the same key, so the service hands back that ride instead of sending a
 * second car; a changed order, or one that went through, gets a new key.
 */
export class OrderKeys {
  private order: string | undefined;
  private key = '';

  constructor(private readonly newKey: () => string = () => crypto.randomUUID()) {}

  /** The key for this order; the pickup is the form's own, as a position fix differs from try to try. */
  keyFor(order: RideOrder, formPickup: RideOrder['pickupPoint']): string {
    const text = JSON.stringify(rideCreationBody({ ...order, pickupPoint: formPickup }));
    if (text !== this.order) {
      this.order = text;
      this.key = this.newKey();
    }
    return this.key;
  }

  /** The order went through: the next one is another order. */
  placed(): void {
    this.order = undefined;
  }
}
