import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { communityDev } from './community';
import { partiesDev } from './parties';
import { walletDev } from './wallet';

/* Development-only endpoints under /dev/, registered only in development mode. They let
 * tests and the app's development adapters read SMS codes, settle payments and review
 * certifications. */

export interface DevDeps {
  db: Db;
  settings: Settings;
  now: () => Date;
}

export function devRoutes(deps: DevDeps) {
  return async (app: FastifyInstance) => {
    app.get('/dev/sms', async (request, reply) => {
      const { phone = '', purpose = 'register' } = request.query as Record<string, string>;
      // Read from the database, not one process's memory: with several workers the code was
      // most likely sent by another one.
      const newest = await deps.db
        .selectFrom('sms_code')
        .select('code')
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      const code = newest?.code;
      if (!code) return reply.status(404).send({ ret: 0, resultMsg: '没有验证码' });
      return { ret: 1, data: code };
    });
    await partiesDev(app, deps);
    await walletDev(app, deps);
    await communityDev(app, deps);
  };
}
