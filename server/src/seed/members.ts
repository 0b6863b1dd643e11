import { ensureAccount } from '../domain/ledger';
import { hashPassword } from '../domain/passwords';
import type { Db } from '../db/database';
import type { Member } from '../http/registry';
import { addDays, formatLocal } from '../time';
import type { SeedContext } from './context';
import { demoPictures } from './pictures';

/* The demo members: the four named accounts, then 40 more with an invitation tree. */

export const DEMO_ACCOUNTS = [
  { mobile: '13800000001', nick: '橙子团建', level: 'V1', merchant: 1, note: 'merchant, level V1' },
  { mobile: '13800000002', nick: '小林', level: '', merchant: 0, note: 'no level, not a merchant' },
  { mobile: '13800000003', nick: '阿杰', level: 'V2', merchant: 0, note: 'level V2' },
  {
    mobile: '13800000004',
    nick: '王大锤',
    level: 'V3',
    merchant: 0,
    note: 'level V3, not a merchant',
  },
] as const;

const SURNAMES = '张王李赵刘陈杨黄周吴徐孙马朱胡郭何林高罗';
const GIVEN = [
  '晓明',
  '思远',
  '雨桐',
  '嘉怡',
  '子轩',
  '浩然',
  '欣妍',
  '俊杰',
  '梓涵',
  '一诺',
  '志强',
  '美玲',
];
const COMPANIES = [
  '星河科技',
  '蓝海传媒',
  '青禾文化',
  '远山咨询',
  '拾光设计',
  '云帆物流',
  '',
  '晨曦教育',
];

export async function seedMembers(
  db: Db,
  ctx: Pick<SeedContext, 'settings' | 'now' | 'random'>,
): Promise<Member[]> {
  const { settings, now, random } = ctx;
  const avatars = demoPictures(settings.dataDir, 'avatar', 12, 120);
  const hash = await hashPassword(settings.demoPassword);
  const ids: number[] = [];
  const rows = [
    ...DEMO_ACCOUNTS.map((a) => ({ ...a })),
    ...Array.from({ length: 40 }, (_, i) => ({
      mobile: `1390000${String(i + 1).padStart(4, '0')}`,
      nick: `${SURNAMES[i % SURNAMES.length]}${GIVEN[i % GIVEN.length]}${i >= 12 ? i : ''}`,
      level: ['', 'V1', 'V2', 'V3'][i % 4],
      merchant: i % 5 === 0 ? 1 : 0,
      note: '',
    })),
  ];
  for (const [i, row] of rows.entries()) {
    const joined = formatLocal(addDays(now, -(90 - i)));
    // The first demo account invites several members, who invite others in turn.
    const inviter = i >= 4 ? ids[i < 14 ? 0 : (i % 10) + 4] : i > 0 ? ids[0] : null;
    const inserted = await db
      .insertInto('member')
      .values({
        mobile: row.mobile,
        nick_name: row.nick,
        password_hash: hash,
        head_img: i % 3 === 2 ? '' : avatars[i % avatars.length],
        level: row.level,
        is_merchant: row.merchant,
        is_public: row.level && random() < 0.8 ? 1 : 0,
        company_name: COMPANIES[i % COMPANIES.length],
        vx_no: i % 4 === 3 ? '' : `wx_${row.mobile.slice(-6)}`,
        zfb_account: i === 1 ? '' : row.mobile,
        zfb_name: i === 1 ? '' : row.nick,
        inviter_id: inviter ?? null,
        create_time: joined,
        update_time: joined,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(inserted.id);
    await ensureAccount(db, inserted.id);
  }
  return db.selectFrom('member').selectAll().orderBy('id').execute();
}
