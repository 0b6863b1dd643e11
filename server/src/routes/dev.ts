import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { communityDev } from './community';
import { sentCodes } from './members';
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
      const code = sentCodes.get(`${purpose}:${phone}`);
      if (!code) return reply.status(404).send({ ret: 0, resultMsg: '没有验证码' });
      return { ret: 1, data: code };
    });
    // Sets a member's level directly, so a check can start from the level it needs
    // whatever another check has bought.
    app.post('/dev/member/level', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const level = String(body.level ?? '');
      if (!['', 'V1', 'V2', 'V3'].includes(level))
        return reply.status(400).send({ ret: 0, resultMsg: 'level 只能是空、V1、V2 或 V3' });
      const changed = await deps.db
        .updateTable('member')
        .set({ level })
        .where('mobile', '=', String(body.mobile ?? ''))
        .executeTakeFirst();
      if (!Number(changed.numUpdatedRows))
        return reply.status(404).send({ ret: 0, resultMsg: '会员不存在' });
      return { ret: 1, data: { level } };
    });
    await partiesDev(app, deps);
    await walletDev(app, deps);
    await communityDev(app, deps);
  };
}
