/* Tables of the wallet group. */

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface WalletTables {}

export const walletDDL: string[] = [];
