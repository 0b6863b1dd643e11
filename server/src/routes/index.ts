/*
 * Joins the member, party, wallet and community operations into one flat list, keeping each
 * group's own order.
 */
import type { Operation } from '../http/registry';
import { communityOperations } from './community';
import { memberOperations } from './members';
import { partiesOperations } from './parties';
import { walletOperations } from './wallet';

export const operations: Operation[] = [
  ...memberOperations,
  ...partiesOperations,
  ...walletOperations,
  ...communityOperations,
];
