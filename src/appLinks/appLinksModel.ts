import type { JsonObject } from '@/api/json';
import type { AppLinkReceiver } from '@/platform/appLinks';
import { loadOnce } from '@/ui/lazyLoad';
import type { OrderForm } from '@/ordering/orderForm';

// Links are read once the store is; a past ride comes back only from the history. Both come in chunks of their own.
const appLinkHandling = loadOnce(() => import('./appLinks'));
const repeatedRide = loadOnce(() => import('./repeatedRide'));

export interface AppLinkServices {
  receiver: AppLinkReceiver;
  applyReferralCode: (code: string) => Promise<void>;
  /** Puts the address into the destination and looks up its point, as a favourite does. */
  fillDestinationText: (text: string) => Promise<void>;
  changeForm: (change: (form: OrderForm) => OrderForm) => void;
  showMessage: (text: string) => void;
}

/** What comes into the home screen from outside: the app's links, and a past ride to order again. */
export class AppLinksModel {
  #shown = true;
  #cancelLinks: (() => void) | undefined;

  readonly #services: AppLinkServices;

  constructor(services: AppLinkServices) {
    this.#services = services;
  }

  isShown = (): boolean => this.#shown;

  /** Handles the launch link, then every later one until disposed; a chunk that cannot be fetched handles none. */
  async listen(): Promise<void> {
    const { _initializeAppLinks } = await appLinkHandling();
    const cancel = await _initializeAppLinks({ ...this.#services, isShown: this.isShown });
    if (this.#shown) this.#cancelLinks = cancel;
    else cancel();
  }

  /** The form filled from a past ride, and the passenger told to check it. */
  async repeatRide(record: JsonObject): Promise<void> {
    const { repeatedRideForm, repeatedRideMessage } = await repeatedRide();
    if (!this.#shown) return;
    this.#services.changeForm((form) => repeatedRideForm(form, record));
    this.#services.showMessage(repeatedRideMessage);
  }

  preload(): void {
    appLinkHandling().catch(() => undefined);
  }

  /** Fetched while the passenger looks through the rides. */
  preloadRepeatedRide(): void {
    repeatedRide().catch(() => undefined);
  }

  dispose(): void {
    this.#shown = false;
    this.#cancelLinks?.();
    this.#cancelLinks = undefined;
  }
}
