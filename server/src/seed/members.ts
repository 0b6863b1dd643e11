import { ensureAccount } from '../domain/ledger';
import { hashPassword } from '../domain/passwords';
import type { Db } from '../db/database';
import type { Member } from '../http/registry';
import { addDays, formatLocal } from '../time';
import type { SeedContext } from './context';
import { DEMO_AVATARS, demoPicture } from './pictures';

/* The demo members: the four named accounts, then 40 more with an invitation tree. */

export const DEMO_ACCOUNTS = [
  {
    mobile: '13800000001',
    nick: '橙子团建',
    vx: 'chengzi_tuanjian',
    level: 'V1',
    merchant: 1,
    note: 'merchant, level V1: publishes most demo parties, reviews commitments',
  },
  {
    mobile: '13800000002',
    nick: '小林',
    vx: 'xiaolin_0618',
    level: '',
    merchant: 0,
    note: 'no level, not a merchant: one claim in progress, can receive a party today',
  },
  {
    mobile: '13800000003',
    nick: '阿杰',
    vx: 'ajie_runner',
    level: 'V2',
    merchant: 0,
    note: 'level V2: one claim waiting for review, can receive a party today',
  },
  {
    mobile: '13800000004',
    nick: '王大锤',
    vx: '',
    level: 'V3',
    merchant: 0,
    note: 'level V3, not a merchant: one claim waiting for review, can receive a party today',
  },
] as const;

/* Surnames and given names with their pinyin, which the WeChat ids are made of. Each given
 * name is used once, so that no two members share a name or an id. */
const SURNAMES: [string, string][] = [
  ['张', 'zhang'],
  ['王', 'wang'],
  ['李', 'li'],
  ['赵', 'zhao'],
  ['刘', 'liu'],
  ['陈', 'chen'],
  ['杨', 'yang'],
  ['黄', 'huang'],
  ['周', 'zhou'],
  ['吴', 'wu'],
  ['徐', 'xu'],
  ['孙', 'sun'],
  ['马', 'ma'],
  ['朱', 'zhu'],
  ['胡', 'hu'],
  ['郭', 'guo'],
  ['何', 'he'],
  ['林', 'lin'],
  ['高', 'gao'],
  ['罗', 'luo'],
];
const GIVEN: [string, string][] = [
  ['晓明', 'xiaoming'],
  ['思远', 'siyuan'],
  ['雨桐', 'yutong'],
  ['嘉怡', 'jiayi'],
  ['子轩', 'zixuan'],
  ['浩然', 'haoran'],
  ['欣妍', 'xinyan'],
  ['俊杰', 'junjie'],
  ['梓涵', 'zihan'],
  ['一诺', 'yinuo'],
  ['志强', 'zhiqiang'],
  ['美玲', 'meiling'],
  ['婉清', 'wanqing'],
  ['文博', 'wenbo'],
  ['佳琪', 'jiaqi'],
  ['天宇', 'tianyu'],
  ['诗涵', 'shihan'],
  ['宇航', 'yuhang'],
  ['静怡', 'jingyi'],
  ['明轩', 'mingxuan'],
  ['若曦', 'ruoxi'],
  ['建国', 'jianguo'],
  ['慧敏', 'huimin'],
  ['博文', 'bowen'],
  ['晨阳', 'chenyang'],
  ['可欣', 'kexin'],
  ['睿泽', 'ruize'],
  ['心怡', 'xinyi'],
  ['家豪', 'jiahao'],
  ['梦瑶', 'mengyao'],
  ['泽宇', 'zeyu'],
  ['雅婷', 'yating'],
  ['国栋', 'guodong'],
  ['思琪', 'siqi'],
  ['皓轩', 'haoxuan'],
  ['丽娟', 'lijuan'],
  ['承志', 'chengzhi'],
  ['书瑶', 'shuyao'],
  ['振华', 'zhenhua'],
  ['晓彤', 'xiaotong'],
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
  const avatars = DEMO_AVATARS.map((name) => demoPicture(settings.dataDir, name));
  const hash = await hashPassword(settings.demoPassword);
  const ids: number[] = [];
  const rows = [
    ...DEMO_ACCOUNTS.map((a) => ({ ...a })),
    ...GIVEN.map(([given, givenPinyin], i) => ({
      mobile: `1390000${String(i + 1).padStart(4, '0')}`,
      nick: SURNAMES[i % SURNAMES.length][0] + given,
      vx: `${SURNAMES[i % SURNAMES.length][1]}${givenPinyin}${i % 3 === 0 ? `_${1988 + (i % 12)}` : ''}`,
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
        // A few members never set a picture: the app shows its default avatar for them.
        head_img: i % 5 === 4 ? '' : avatars[i % avatars.length],
        level: row.level,
        is_merchant: row.merchant,
        is_public: row.level && random() < 0.8 ? 1 : 0,
        company_name: COMPANIES[i % COMPANIES.length],
        vx_no: i % 4 === 3 ? '' : row.vx,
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
