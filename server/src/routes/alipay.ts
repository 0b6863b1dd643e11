import type { FastifyInstance } from 'fastify';

import { settlePayment } from '../domain/alipayOrders';
import { alipayClient, NOTIFY_PATH, PAID_STATES } from '../providers/alipay/client';
import type { Db } from '../db/database';
import type { Settings } from '../settings';

/* Alipay's asynchronous notify. Alipay calls it, so it carries none of the app's request
 * signature: it is a form signed with Alipay's key, answered with the plain text "success"
 * (settled, now or before) or "fail" (refused; nothing changed, Alipay asks again later). */

export function alipayRoutes({
  db,
  settings,
  now,
}: {
  db: Db;
  settings: Settings;
  now: () => Date;
}) {
  return async (app: FastifyInstance) => {
    const alipay = settings.alipay;
    if (!alipay) return;
    const client = alipayClient(alipay);
    app.post(NOTIFY_PATH, async (request, reply) => {
      const entries = request.formEntries;
      const fields = entries ? Object.fromEntries(entries) : undefined;
      const answer = (text: 'success' | 'fail', why?: string) => {
        if (why) request.log.error({ orderNo: fields?.out_trade_no, why }, 'alipay notify refused');
        return reply.type('text/plain; charset=utf-8').send(text);
      };
      if (!entries || !fields || Object.keys(fields).length !== entries.length)
        return answer('fail', 'not a form of distinct fields');
      if (!client.checkNotify(fields)) return answer('fail', 'signature');
      if (fields.app_id !== client.appId) return answer('fail', 'app_id');
      if (!PAID_STATES.includes(fields.trade_status)) return answer('fail', 'trade_status');
      try {
        const outcome = await settlePayment(
          db,
          client,
          { orderNo: String(fields.out_trade_no ?? ''), totalAmount: String(fields.total_amount) },
          now(),
          request.log,
        );
        if (outcome === 'unknown' || outcome === 'mismatch') return answer('fail', outcome);
        return answer('success');
      } catch (error) {
        request.log.error(
          { orderNo: fields.out_trade_no, err: { message: (error as Error)?.message } },
          'alipay notify failed',
        );
        return answer('fail');
      }
    });
  };
}
