import { connectDatabase } from './db/database';
import { maskAccount, payOutWithdrawal } from './domain/payout';
import { Refusal } from './http/envelope';
import { alipayClient } from './providers/alipay/client';
import { loadSettings } from './settings';

/* `npm run payout -- <withdrawal id>`: approves a withdrawal and pays it out to the member's
 * Alipay account, on the database the service uses (VELMORA_DB), with the service's Alipay
 * settings. Run it again for a withdrawal whose outcome was unknown: it asks Alipay first. */

const USAGE = 'usage: npm run payout -- <withdrawal id>';

async function main(argv: string[]): Promise<void> {
  const id = Number(argv[0]);
  if (argv.length !== 1 || !Number.isSafeInteger(id) || id <= 0) throw new Refusal(USAGE);
  const settings = loadSettings();
  if (!settings.alipay)
    throw new Refusal('VELMORA_ALIPAY_APP_ID must be set to pay withdrawals out (Alipay payouts)');
  const db = await connectDatabase(settings.dbPath);
  try {
    const row = await db
      .selectFrom('withdrawal')
      .select(['actual_fee', 'zfb_account'])
      .where('id', '=', id)
      .executeTakeFirst();
    const outcome = await payOutWithdrawal(db, alipayClient(settings.alipay), id, () => new Date());
    const to = row
      ? `${(row.actual_fee / 100).toFixed(2)} 元 → ${maskAccount(row.zfb_account)}`
      : '';
    console.log(
      {
        paid: `提现 ${id} 已打款（paid）：${to}`,
        failed: `提现 ${id} 打款失败，金额已退回余额（refused by Alipay）：${'reason' in outcome ? outcome.reason : ''}`,
        unknown: `提现 ${id} 结果未知，请稍后再运行一次（outcome unknown: run the command again later）`,
      }[outcome.state],
    );
    if (outcome.state === 'unknown') process.exitCode = 2;
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Refusal ? error.message : error);
  process.exitCode = 1;
});
