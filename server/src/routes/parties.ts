import type { FastifyInstance } from 'fastify';

import type { DevDeps } from './dev';
import type { Operation } from '../http/registry';

/* Operations of the parties group. */

export const partiesOperations: Operation[] = [];

/** Development-only helpers of this group (unsigned, under /dev/). */
export async function partiesDev(_app: FastifyInstance, _deps: DevDeps): Promise<void> {}
