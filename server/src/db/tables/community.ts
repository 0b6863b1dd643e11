/* Tables of the community group. */

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CommunityTables {}

export const communityDDL: string[] = [];
