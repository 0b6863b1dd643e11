/*
 * Answers null and does nothing: there is no browser history here.
 */
import type { PageHistory } from './pageHistory.types';

export const pageHistory = {
  openedAt: () => null,
  putBefore: () => {},
} satisfies PageHistory;
