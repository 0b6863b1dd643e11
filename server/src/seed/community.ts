import type { SeedContext } from './context';

/** Demo data of the community group. */
export async function seedCommunity(_ctx: SeedContext): Promise<void> {}
