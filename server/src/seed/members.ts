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
    face: 1,
    nick: '橙子团建',
    vx: 'chengzi_tuanjian',
    level: 'V1',
    merchant: 1,
    note: 'merchant, level V1: publishes most demo parties, reviews commitments',
  },
  {
    mobile: '13800000002',
    face: 2,
    nick: '小林',
    vx: 'xiaolin_0618',
    level: '',
    merchant: 0,
    note: 'no level, not a merchant: one claim in progress, can receive a party today',
  },
  {
    mobile: '13800000003',
    face: 3,
    nick: '阿杰',
    vx: 'ajie_runner',
    level: 'V2',
    merchant: 0,
    note: 'level V2: one claim waiting for review, can receive a party today',
  },
  {
    mobile: '13800000004',
    face: 11,
    nick: '王大锤',
    vx: '',
    level: 'V3',
    merchant: 0,
    note: 'level V3, not a merchant: one claim waiting for review, can receive a party today',
  },
] as const;

/* Surnames and given names with their pinyin, which the WeChat ids are made of, and whether
 * the name is a woman's or a man's, for the face. Each given name is used once, so that no two
 * members share a name or an id. */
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
const GIVEN: [string, string, 'f' | 'm'][] = [
  ['晓明', 'xiaoming', 'm'],
  ['思远', 'siyuan', 'm'],
  ['雨桐', 'yutong', 'f'],
  ['嘉怡', 'jiayi', 'f'],
  ['子轩', 'zixuan', 'm'],
  ['浩然', 'haoran', 'm'],
  ['欣妍', 'xinyan', 'f'],
  ['俊杰', 'junjie', 'm'],
  ['梓涵', 'zihan', 'f'],
  ['一诺', 'yinuo', 'm'],
  ['志强', 'zhiqiang', 'm'],
  ['美玲', 'meiling', 'f'],
  ['婉清', 'wanqing', 'f'],
  ['文博', 'wenbo', 'm'],
  ['佳琪', 'jiaqi', 'f'],
  ['天宇', 'tianyu', 'm'],
  ['诗涵', 'shihan', 'f'],
  ['宇航', 'yuhang', 'm'],
  ['静怡', 'jingyi', 'f'],
  ['明轩', 'mingxuan', 'm'],
  ['若曦', 'ruoxi', 'f'],
  ['建国', 'jianguo', 'm'],
  ['慧敏', 'huimin', 'f'],
  ['博文', 'bowen', 'm'],
  ['晨阳', 'chenyang', 'm'],
  ['可欣', 'kexin', 'f'],
  ['睿泽', 'ruize', 'm'],
  ['心怡', 'xinyi', 'f'],
  ['家豪', 'jiahao', 'm'],
  ['梦瑶', 'mengyao', 'f'],
  ['泽宇', 'zeyu', 'm'],
  ['雅婷', 'yating', 'f'],
  ['国栋', 'guodong', 'm'],
  ['思琪', 'siqi', 'f'],
  ['皓轩', 'haoxuan', 'm'],
  ['丽娟', 'lijuan', 'f'],
  ['承志', 'chengzhi', 'm'],
  ['书瑶', 'shuyao', 'f'],
  ['振华', 'zhenhua', 'm'],
  ['晓彤', 'xiaotong', 'f'],
];
/** The faces of ./art (numbered from 1) with long hair or a bun, and the others. */
const FACES = { f: [2, 4, 6, 8, 10, 12], m: [1, 3, 5, 7, 9, 11] };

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
    ...GIVEN.map(([given, givenPinyin, sex], i) => ({
      mobile: `1390000${String(i + 1).padStart(4, '0')}`,
      nick: SURNAMES[i % SURNAMES.length][0] + given,
      vx: `${SURNAMES[i % SURNAMES.length][1]}${givenPinyin}${i % 3 === 0 ? `_${1988 + (i % 12)}` : ''}`,
      face: FACES[sex][i % FACES[sex].length],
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
        head_img: i % 5 === 4 ? '' : avatars[row.face - 1],
        level: row.level,
        is_merchant: row.merchant,
        is_public: row.level && random() < 0.8 ? 1 : 0,
        company_name: COMPANIES[i % COMPANIES.length],
        // A few members leave the WeChat id empty (13800000004 among them).
        vx_no: i % 7 === 3 ? '' : row.vx,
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
