/** One point resolved to an address line; fixed once made. */
export class ResolvedAddress {
  constructor(
    /** The text that goes into the order form's address field. */
    readonly addressLine: string,
    readonly street?: string,
    /** Letters included ("15А"). */
    readonly houseNumber?: string,
    /** Metres from the point to the house that was chosen. */
    readonly houseDistance?: number,
    /** The passenger should check the house before ordering. */
    readonly needsConfirmation: boolean = false,
  ) {
    Object.freeze(this);
  }

  get hasHouse(): boolean {
    return this.houseNumber !== undefined && this.houseNumber.trim() !== '';
  }
}
