/** What the Alipay SDK answers to `pay`: the caller acts on `resultStatus` alone. */
export interface PayResult {
  resultStatus?: string | number;
  memo?: string;
  result?: string;
}

/** The Alipay SDK as the membership payment uses it. */
export interface Alipay {
  /**
   * Pays the service's order string as given; null when no result came back. `payUrl`, the
   * address of Alipay's mobile-website cashier, is where a production web build pays: the
   * page leaves for it and the member comes back to the order's own state.
   */
  pay(orderString: string, payUrl?: string): Promise<PayResult | null>;
}
