import type { FastifyInstance } from 'fastify';

import type { DevDeps } from './dev';
import type { Operation } from '../http/registry';

/* Operations of the wallet group. */

export const walletOperations: Operation[] = [];

/** Development-only helpers of this group (unsigned, under /dev/). */
export async function walletDev(_app: FastifyInstance, _deps: DevDeps): Promise<void> {}
