/* Tables of the parties group. */

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PartiesTables {}

export const partiesDDL: string[] = [];
