/** The phone dialer, reached through a "tel:" address. */
export interface Dialer {
  /** Whether this device can hand a "tel:" address to a dialer. */
  canDial(address: string): Promise<boolean>;
  /** Brings up the dialer with the number; the call itself is the member's decision there. */
  dial(address: string): Promise<void>;
}
