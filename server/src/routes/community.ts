import type { FastifyInstance } from 'fastify';

import type { DevDeps } from './dev';
import type { Operation } from '../http/registry';

/* Operations of the community group. */

export const communityOperations: Operation[] = [];

/** Development-only helpers of this group (unsigned, under /dev/). */
export async function communityDev(_app: FastifyInstance, _deps: DevDeps): Promise<void> {}
