import type { SeedContext } from './context';

/** Demo data of the wallet group. */
export async function seedWallet(_ctx: SeedContext): Promise<void> {}
