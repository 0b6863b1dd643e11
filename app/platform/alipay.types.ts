/** What the Alipay SDK answers to `pay`: the caller acts on `resultStatus` alone. */
export interface PayResult {
  resultStatus?: string | number;
  memo?: string;
  result?: string;
}

/** The Alipay SDK as the membership payment uses it. */
export interface Alipay {
  /** Pays the service's order string as given; null when no result came back. */
  pay(orderString: string): Promise<PayResult | null>;
}
