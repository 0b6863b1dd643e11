import type { SeedContext } from './context';

/** Demo data of the parties group. */
export async function seedParties(_ctx: SeedContext): Promise<void> {}
