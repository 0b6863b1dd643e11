/*
 * Builds demo parties and the claims on them in memory, then writes both with the matching
 * counters and ledger entries. The layout fixes how many parties of each state exist; the named
 * accounts get their planned claims first, and the other members then fill the parties at random.
 * Each claim passes through one function that checks shares and limits and picks times that fit
 * its status. Only when all claims are known does a single transaction insert the parties, their
 * claims, the ledger effects and the number of open claims per member. Random numbers come from
 * the shared seeded generator, so the order of the draws is part of the result.
 */
import { canPublish, PartyStatus, ReceiveStatus } from '../domain/parties';
import { addUnsettled, credit, FlowType } from '../domain/ledger';
import type { Member } from '../http/registry';
import { addDays, formatLocal, localDay, parseLocal } from '../time';
import type { SeedContext } from './context';
import { demoPicture } from './pictures';

/* Demo parties in every state, mostly by the first demo account, with claims in every state
 * by the demo accounts and other members. Counters, open-claim counts and the ledger are
 * derived from the claims written here, so they agree with them. */

/** Name, requirements, description, and the scenes of ./art its pictures show (one to three). */
const TEMPLATES: [string, string, string, string[]][] = [
  [
    '周末户外拓展·信任背摔挑战',
    '至少8人参加，全程佩戴护具，提交活动合影和签到表。',
    '专业教练带队，包含信任背摔、毕业墙、电网三个经典项目，帮助新团队快速建立信任。',
    ['teamwork', 'climbing'],
  ],
  [
    '公司年会节目策划与彩排',
    '提交节目单和两次彩排视频，节目时长不少于40分钟。',
    '为百人规模年会策划6个节目，负责排练进度和舞台走位，让年会既热闹又有序。',
    ['stage', 'banquet'],
  ],
  [
    '城市定向越野寻宝赛',
    '分组不少于4组，每组完成全部打卡点并上传打卡照片。',
    '以老城区为赛道，设置10个文化打卡点，边走边了解城市历史，考验团队分工与沟通。',
    ['orienteering'],
  ],
  [
    '团队烘焙下午茶体验',
    '参与人数6人以上，每人完成一份作品，提交成品照片。',
    '在烘焙教室一起做戚风蛋糕和曲奇，做完就地开一场下午茶分享会。',
    ['baking', 'coffee'],
  ],
  [
    '密室逃脱团队协作赛',
    '两队对抗，记录通关用时，提交通关截图。',
    '选择中等难度主题密室，两队同时开局比拼用时，赛后复盘每个人的角色。',
    ['mystery'],
  ],
  [
    '山地徒步+露营烧烤',
    '徒步全程不少于8公里，注意安全，提交轨迹截图与营地照片。',
    '周六上山徒步，傍晚扎营烧烤，夜里看星星聊天，第二天上午返程。',
    ['hiking', 'camping'],
  ],
  [
    '剧本杀沉浸式团建',
    '6至8人一车，完成整本推理，提交复盘合影。',
    '精选欢乐机制本，适合新老同事互相熟悉，主持人全程带节奏。',
    ['mystery', 'boardgame'],
  ],
  [
    '皮划艇水上竞速',
    '参加者须会游泳并穿救生衣，提交比赛成绩表。',
    '双人皮划艇接力赛，先学基础划桨再分组比赛，收获满满的团队默契。',
    ['kayak'],
  ],
  [
    '公益植树一日行',
    '每组至少种植5棵树苗，提交植树前后对比照片。',
    '与林业站合作在郊野公园植树，每棵树挂上团队名牌，来年还可以回来看看。',
    ['planting', 'volunteer'],
  ],
  [
    '真人CS对抗赛',
    '两队人数相当，完成三局对抗，提交对战照片。',
    '专业场地与装备，设置抢旗和护送两种模式，释放压力的同时锻炼战术配合。',
    ['flags'],
  ],
  [
    '陶艺手作工坊',
    '每人完成一件拉坯作品，提交作品照片。',
    '老师手把手教拉坯和上釉，作品烧制后寄到公司，摆在工位上很有纪念意义。',
    ['pottery'],
  ],
  [
    '读书分享沙龙组织',
    '不少于10人到场，每人分享5分钟，提交活动纪要。',
    '围绕一本职场好书展开分享和讨论，营造团队的学习氛围。',
    ['reading', 'tea'],
  ],
  [
    '羽毛球友谊联赛',
    '设男双、女双、混双三个项目，提交对阵表和成绩。',
    '租用标准场馆半天，小组循环加淘汰赛，赛后颁发奖牌。',
    ['badminton'],
  ],
  [
    '团队摄影外拍活动',
    '每人提交3张以上原创照片，评出最佳作品。',
    '跟随摄影师在公园取景，学习构图与用光，最后做一场团队影展。',
    ['photo', 'cycling'],
  ],
  [
    '农家乐采摘一日游',
    '参加人数10人以上，提交采摘和午餐照片。',
    '到近郊果园采摘当季水果，中午吃地道农家菜，下午钓鱼放松。',
    ['orchard'],
  ],
  [
    '桌游之夜主持',
    '主持不少于3款桌游，活动时长3小时以上，提交现场照片。',
    '准备狼人杀、阿瓦隆和德国心脏病，下班后轻松热闹地过一个晚上。',
    ['boardgame', 'jigsaw'],
  ],
  [
    '新员工破冰营',
    '覆盖全部新入职员工，完成破冰游戏和分组展示，提交签到表。',
    '半天时间通过破冰游戏、团队命名和口号展示，让新同事迅速融入集体。',
    ['teamwork'],
  ],
  [
    '篮球3V3趣味赛',
    '至少6支队伍报名，提交赛程和比分记录。',
    '半场3V3快节奏比赛，中场穿插投篮挑战，人人都能上场。',
    ['basketball', 'sportsday'],
  ],
  [
    '企业文化宣传短视频拍摄',
    '成片时长1至3分钟，提交成片与拍摄花絮。',
    '从脚本到拍摄剪辑一条龙，请团队成员出镜讲述自己的工作故事。',
    ['film', 'photo'],
  ],
  [
    '健康跑5公里打卡',
    '参与者完成5公里并上传运动记录截图。',
    '早晨沿江边跑道集体跑步，跑完一起吃早餐，倡导健康生活方式。',
    ['running'],
  ],
  [
    '手工香薰蜡烛DIY',
    '每人完成一只香薰蜡烛，提交作品合照。',
    '挑选喜欢的香型和容器，亲手调制属于自己的香薰，适合女生较多的团队。',
    ['candle'],
  ],
  [
    '团队KTV欢唱夜',
    '包厢时长不少于3小时，提交现场照片。',
    '预订大包厢，准备合唱歌单和小游戏，在歌声里拉近彼此距离。',
    ['karaoke'],
  ],
  [
    '温泉度假两日游组织',
    '负责交通、住宿和行程安排，提交行程单和入住凭证。',
    '周末两天一夜泡温泉，晚上安排团队晚宴和篝火晚会。',
    ['hotspring', 'banquet'],
  ],
  [
    '卡丁车竞速体验',
    '每人至少跑两节，提交圈速成绩表。',
    '室内专业卡丁车场，先练习后排位赛，冠军获得团队奖杯。',
    ['karting'],
  ],
  [
    '社区敬老院志愿服务',
    '不少于8名志愿者，服务时长3小时，提交服务记录。',
    '为老人表演节目、陪伴聊天、整理房间，用行动传递温暖。',
    ['volunteer'],
  ],
  [
    '趣味运动会执行',
    '设置不少于6个项目，提交项目成绩和颁奖照片。',
    '两人三足、袋鼠跳、毛毛虫竞速等经典项目，全员参与、笑声不断。',
    ['sportsday', 'tugofwar'],
  ],
  [
    '咖啡拉花体验课',
    '每人完成两杯拉花作品，提交作品照片。',
    '咖啡师讲解咖啡豆知识并演示拉花，每人亲手做出心形和叶子图案。',
    ['coffee'],
  ],
  [
    '飞盘入门团建',
    '完成教学和一场友谊赛，提交比赛照片。',
    '草坪上学习极限飞盘规则，男女混合分队，运动量适中，新手友好。',
    ['frisbee'],
  ],
  [
    '帐篷音乐节观演组织',
    '负责统一购票和接送，提交购票凭证与合影。',
    '组织团队去户外音乐节，搭好帐篷野餐，傍晚一起听乐队演出。',
    ['stage', 'camping'],
  ],
  [
    '团队寿司料理课',
    '每人完成一份寿司拼盘，提交成品照片。',
    '日料师傅教授卷寿司和握寿司，做完一起享用，气氛轻松愉快。',
    ['sushi'],
  ],
  [
    '攀岩初体验',
    '参加者须签署安全告知书，提交攀爬照片。',
    '室内岩馆由教练保护，先学习基本动作，再挑战不同难度线路。',
    ['climbing'],
  ],
  [
    '非遗扎染体验',
    '每人完成一件扎染作品，提交作品合影。',
    '在非遗传承人指导下学习扎染技法，亲手染制一条独一无二的方巾。',
    ['tiedye'],
  ],
  [
    '乡村骑行半日游',
    '骑行距离不少于20公里，提交骑行轨迹。',
    '沿着田园绿道骑行，途中在村里喝茶休息，感受慢节奏的乡村生活。',
    ['cycling', 'tea'],
  ],
  [
    '中秋游园会策划',
    '设置猜灯谜、投壶等不少于5个摊位，提交现场照片。',
    '在公司园区举办中秋游园会，集章兑换月饼，热热闹闹过佳节。',
    ['lantern', 'market'],
  ],
  [
    '拔河趣味挑战赛',
    '至少4支队伍参赛，提交对阵结果。',
    '经典拔河加上趣味规则，部门之间比拼力量和默契。',
    ['tugofwar'],
  ],
  [
    '团队拼图马拉松',
    '完成一幅1000片拼图，提交完成照片和用时。',
    '分组同时开拼，中途可以交换拼块，考验沟通和耐心。',
    ['jigsaw'],
  ],
  [
    '创意市集摆摊体验',
    '每组完成一个摊位经营，提交营业额记录。',
    '在创意市集租下摊位，团队自己选品、定价和吆喝，体验创业的乐趣。',
    ['market'],
  ],
  [
    '海边沙滩排球',
    '完成小组赛和决赛，提交比赛照片。',
    '阳光沙滩上打排球，赛后海边烧烤，适合夏季团建。',
    ['beach'],
  ],
  [
    '射箭射击体验馆',
    '每人射箭不少于30支，提交成绩卡。',
    '专业教练指导射箭与气步枪射击，安静专注，也能比出高下。',
    ['archery'],
  ],
  [
    '茶艺品鉴下午茶',
    '品鉴不少于4种茶，提交活动照片。',
    '茶艺师讲解六大茶类并现场冲泡，一边品茶一边聊聊工作与生活。',
    ['tea'],
  ],
  [
    '团队油画体验课',
    '每人完成一幅小尺寸油画，提交作品照片。',
    '零基础也能画，老师带着一步步完成风景油画，作品可以带回家。',
    ['painting'],
  ],
  [
    '观影包场+映后分享',
    '包场观影并组织不少于30分钟的映后讨论，提交签到表。',
    '挑选一部励志电影包场观看，映后分组讨论感受最深的片段。',
    ['film'],
  ],
  [
    '冬季滑雪一日行',
    '参加者须购买保险，提交滑雪场合影。',
    '雪场配有教练，初学者学习双板基础，老手可以自由滑行。',
    ['skiing'],
  ],
  [
    '萌宠乐园亲子团建',
    '员工可携带家属，参与家庭不少于8个，提交活动照片。',
    '在萌宠乐园喂小动物、做手工，让家人也感受到公司的温度。',
    ['pets'],
  ],
  [
    '年终答谢晚宴执行',
    '负责场地布置、流程控制和抽奖环节，提交流程单和现场照片。',
    '为合作伙伴和员工举办答谢晚宴，安排致辞、表演和抽奖。',
    ['banquet', 'stage'],
  ],
  [
    '团队定制T恤设计',
    '提交不少于3套设计稿，最终定稿需全员投票。',
    '为团队设计专属文化衫，融入团队口号和吉祥物，团建时统一穿着。',
    ['tshirt', 'painting'],
  ],
];

/**
 * Where the receiving window lies relative to the time of the seed: around it, after it or before
 * it.
 */
type Window = 'open' | 'future' | 'ended';

/** The party states in the demo, in order; every `OTHER_EVERY`-th party is another merchant's. */
const LAYOUT: { status: number; window: Window; count: number }[] = [
  { status: PartyStatus.listed, window: 'open', count: 20 },
  { status: PartyStatus.listed, window: 'future', count: 4 },
  { status: PartyStatus.listed, window: 'ended', count: 5 },
  { status: PartyStatus.delisted, window: 'ended', count: 3 },
  { status: PartyStatus.draft, window: 'open', count: 4 },
  { status: PartyStatus.pending, window: 'future', count: 3 },
  { status: PartyStatus.paid, window: 'future', count: 2 },
  { status: PartyStatus.approved, window: 'future', count: 2 },
  { status: PartyStatus.rejected, window: 'open', count: 3 },
];
/**
 * Counts across all blocks of the layout: parties 3, 7, 11 and so on up to 43 go to another
 * merchant, 11 of the 46.
 */
const OTHER_EVERY = 4;

const FEES = [500, 800, 1000, 1200, 1500, 2000, 2500, 3000, 5000, 6600, 8800, 10000, 15000, 20000];
/**
 * Days a member has to finish a claimed party. timesFor keeps margins of a few hours inside the
 * period, so very short periods would not fit.
 */
const PERIODS = [3, 5, 7, 10, 14, 15, 20, 30];
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * A party while it is being planned. Claims are collected on it before it has a row, so that
 * receive_num can be inserted with its final value.
 */
interface DemoParty {
  /**
   * 0 until the insert returns the real id; the claims need that id, so they are written after
   * their party.
   */
  id: number;
  publisher: number;
  window: Window;
  status: number;
  start: Date;
  /** The end of the window's last day. */
  end: Date;
  totalNum: number;
  fee: number;
  period: number;
  claims: DemoClaim[];
}

/**
 * A planned claim. The dates that are set run in the order create, commit, finish, and the null
 * ones tell how far the claim got.
 */
interface DemoClaim {
  memberId: number;
  status: number;
  create: Date;
  /**
   * Null while the claim is in progress, and also when it ended without ever being committed.
   */
  commit: Date | null;
  /**
   * Null as long as the claim is open; completed claims have it set, and the ledger entry is dated
   * by it.
   */
  finish: Date | null;
}

/**
 * Statuses that take up a share of the party. A claim that was not completed gives its share back.
 */
const counts = (status: number) =>
  status === ReceiveStatus.received ||
  status === ReceiveStatus.committed ||
  status === ReceiveStatus.completed;
/**
 * Statuses still waiting for somebody to act. They count towards the member's limit of two, which
 * a completed claim does not.
 */
const open = (status: number) =>
  status === ReceiveStatus.received || status === ReceiveStatus.committed;

/**
 * Expects the named accounts as the first four members, since they are picked by position below.
 */
export async function seedParties(ctx: SeedContext): Promise<void> {
  const { db, settings, now, members, random } = ctx;
  // Each draw moves the shared generator on. Adding, removing or reordering one changes every
  // later value, here and in whatever draws from it afterwards.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // An empty range gives `from` itself instead of running backwards, which the time calculations
  // below rely on.
  const between = (from: number, to: number) => from + random() * Math.max(0, to - from);
  const dayText = (d: Date) => localDay(d);
  const sceneOf = new Map<string, string>();
  // Several templates share a scene, 'tea' for instance appears in three, so the picture is
  // fetched once per name and its result reused.
  const scene = (name: string) => {
    if (!sceneOf.has(name)) sceneOf.set(name, demoPicture(settings.dataDir, `party-${name}.jpg`));
    return sceneOf.get(name)!;
  };

  const main = members[0];
  const others = members.filter((m) => m.id !== main.id && canPublish(m));
  // Without another merchant who may publish, the first account publishes everything.
  const publishers = others.length ? others : [main];

  // Parties, in memory first: the counters are written once the claims are known.
  const parties: DemoParty[] = [];
  // Runs on across the blocks, unlike n, because the publisher, the small second party and later
  // the template depend on the overall position.
  let index = 0;
  for (const block of LAYOUT) {
    for (let n = 0; n < block.count; n++, index++) {
      const publisher =
        index % OTHER_EVERY === OTHER_EVERY - 1 ? publishers[index % publishers.length] : main;
      let startOffset: number;
      let endOffset: number;
      // An open window began 1 to 20 days ago and ends in 3 to 42 days, so it neither starts nor
      // closes on the day of the seed.
      if (block.window === 'open') {
        startOffset = -(1 + Math.floor(random() * 20));
        endOffset = 3 + Math.floor(random() * 40);
      } else if (block.window === 'future') {
        // Starts in 2 to 10 days and lasts at least 10 more, so no claim can exist yet.
        startOffset = 2 + Math.floor(random() * 9);
        endOffset = startOffset + 10 + Math.floor(random() * 20);
      } else {
        // Began 40 to 59 days ago and ended 1 to 20 days ago, which leaves at least 20 days in
        // which claims can have been made.
        startOffset = -(40 + Math.floor(random() * 20));
        endOffset = -(1 + Math.floor(random() * 20));
      }
      // Windows cover whole local days, from midnight of the first to the last second of the last.
      const start = parseLocal(`${dayText(addDays(now, startOffset))} 00:00:00`)!;
      const end = parseLocal(`${dayText(addDays(now, endOffset))} 23:59:59`)!;
      parties.push({
        id: 0,
        publisher: publisher.id,
        window: block.window,
        status: block.status,
        start,
        end,
        // The second party stays small so that the demo shows a party with every share taken.
        totalNum: index === 1 ? 4 : 3 + Math.floor(random() * 28),
        fee: pick(FEES),
        period: pick(PERIODS),
        claims: [],
      });
    }
  }

  // A party can have claims only if it is or was listed and its window opened more than half a day
  // ago. That margin leaves room for the hours timesFor subtracts.
  const claimable = (p: DemoParty) =>
    (p.status === PartyStatus.listed || p.status === PartyStatus.delisted) &&
    p.start.getTime() < now.getTime() - DAY / 2;
  // Open claims only on parties that can be received today.
  const openable = (p: DemoParty) => p.status === PartyStatus.listed && p.window === 'open';

  // Open claims per member over all parties. addClaim keeps it up to date, and it becomes the
  // quota rows at the end.
  const openOf = new Map<number, number>();
  const taken = (p: DemoParty) => p.claims.filter((c) => counts(c.status)).length;

  /** Times consistent with the status, so that nothing is due for the sweep. */
  function timesFor(p: DemoParty, status: number): Omit<DemoClaim, 'memberId' | 'status'> {
    const t = now.getTime();
    const periodMs = p.period * DAY;
    const startMs = p.start.getTime();
    // New claims stop two hours before the window closes or before now, whichever comes first.
    const lastMs = Math.min(p.end.getTime(), t) - 2 * HOUR;
    if (status === ReceiveStatus.received) {
      // Created less than one period ago, so the deadline is still ahead. With a period of 3 days
      // and a window open for 10, the claim is between 71 hours and 1 hour old.
      const create = between(Math.max(startMs, t - periodMs + HOUR), t - HOUR);
      return { create: new Date(create), commit: null, finish: null };
    }
    if (status === ReceiveStatus.committed) {
      const create = between(Math.max(startMs, t - periodMs + 2 * HOUR), t - 2 * HOUR);
      // Committed at least an hour after the claim began and at least 10 minutes ago, yet an hour
      // short of autoConfirmDays, so that it is still waiting for its review.
      const commit = between(
        Math.max(create + HOUR, t - settings.autoConfirmDays * DAY + HOUR),
        Math.min(t - HOUR / 6, create + periodMs - HOUR),
      );
      return { create: new Date(create), commit: new Date(commit), finish: null };
    }
    const create = between(startMs, lastMs);
    const deadline = addDays(new Date(create), p.period).getTime();
    // The random number is drawn only for a claim that was not completed and whose deadline has
    // passed; a deadline still ahead could not have ended it.
    if (status === ReceiveStatus.notCompleted && deadline < t && random() < 0.5) {
      // Never committed: ended by the task period.
      return { create: new Date(create), commit: null, finish: new Date(deadline) };
    }
    // A claim made just over 2 hours ago leaves an empty range here, so it is committed exactly
    // one hour after it was made; the finish then falls between 50 and 10 minutes ago and never in
    // the future.
    const commit = between(create + HOUR, Math.min(deadline - HOUR, t - 2 * HOUR));
    const finish = between(
      commit + HOUR / 6,
      Math.min(commit + settings.autoConfirmDays * DAY - HOUR, t - HOUR / 6),
    );
    return { create: new Date(create), commit: new Date(commit), finish: new Date(finish) };
  }

  // Adds the claim only if the rules allow it and tells whether it did. A refusal changes nothing
  // and draws no random number, because the times are worked out after the checks.
  function addClaim(p: DemoParty, member: Member, status: number): boolean {
    if (p.publisher === member.id) return false;
    if (counts(status) && taken(p) >= p.totalNum) return false;
    // Open claims need a party that can be received today, and a member holds at most two of them
    // over all parties.
    if (open(status) && (!openable(p) || (openOf.get(member.id) ?? 0) >= 2)) return false;
    // While a member's claim on this party is open, no second one of any status is added. The next
    // check is stricter for open claims: they are refused after any earlier claim here.
    if (p.claims.some((c) => c.memberId === member.id && open(c.status))) return false;
    if (open(status) && p.claims.some((c) => c.memberId === member.id)) return false;
    p.claims.push({ memberId: member.id, status, ...timesFor(p, status) });
    if (open(status)) openOf.set(member.id, (openOf.get(member.id) ?? 0) + 1);
    return true;
  }

  /** Places a claim on the first suitable party, starting at a rotating position. */
  let cursor = 0;
  // Goes round all parties once at most. The first call takes party 0 and moves the cursor to 1,
  // so the next search begins at party 1 and the planned claims spread out. If no party fits,
  // nothing is placed and the cursor stays.
  function place(member: Member, status: number, publishedBy?: number): void {
    for (let i = 0; i < parties.length; i++) {
      const p = parties[(cursor + i) % parties.length];
      if (!claimable(p) || (publishedBy !== undefined && p.publisher !== publishedBy)) continue;
      if (p.claims.some((c) => c.memberId === member.id)) continue;
      if (addClaim(p, member, status)) {
        cursor = (cursor + i + 1) % parties.length;
        return;
      }
    }
  }

  // The demo accounts hold one open claim each, one below the limit of two, so that each can
  // still receive a party on the day of the seed: every open party but the full second one
  // keeps shares (the fill below stays under each total). 13800000002's claim is in progress,
  // 13800000003's and 13800000004's wait for a review in the publisher's "待审核" view.
  const [, plain, v2, v3] = members;
  const { received, committed, completed, notCompleted } = ReceiveStatus;
  // Statuses are placed in this order, one party each. Committed ones go only to parties of the
  // first account, so that it has something to review.
  const plan: [Member, number[]][] = [
    [plain, [received, completed, completed, notCompleted]],
    [v2, [committed, completed, notCompleted, completed]],
    [v3, [committed, completed, notCompleted]],
  ];
  for (const [member, statuses] of plan)
    for (const status of statuses)
      place(member, status, status === committed ? main.id : undefined);
  // The first account also receives other merchants' parties.
  if (others.length) {
    // The publisher check in addClaim refuses the account's own parties, so these land on other
    // merchants' ones without a filter.
    place(main, completed);
    place(main, received);
  }

  // Everyone else, party by party; the small second party is filled completely.
  const pool = members.filter((m) => m.id > v3.id && !others.some((o) => o.id === m.id));
  for (const [i, p] of parties.entries()) {
    if (!claimable(p)) continue;
    // The target includes claims already placed from the plan. Elsewhere it is at most 7 and
    // always below the total: a party of 3 shares aims for 0 to 2.
    const target = i === 1 ? p.totalNum : Math.floor(random() * Math.min(p.totalNum, 8));
    const candidates = [...pool];
    // Fisher-Yates shuffle of a copy, so that each party meets the members in a different order
    // while the pool keeps its own.
    for (let k = candidates.length - 1; k > 0; k--) {
      const j = Math.floor(random() * (k + 1));
      [candidates[k], candidates[j]] = [candidates[j], candidates[k]];
    }
    for (const member of candidates) {
      // Claims that were not completed take no share, so a party may end up with more claims than
      // its target.
      if (taken(p) >= target) break;
      const r = random();
      // Closed parties get only finished claims, three quarters of them completed. Open ones get
      // about 30% received, 25% committed, 35% completed and 10% not completed; the second party
      // swaps that last part for completed, as it needs every share taken.
      const status = !openable(p)
        ? r < 0.75
          ? completed
          : notCompleted
        : r < 0.3
          ? received
          : r < 0.55
            ? committed
            : r < 0.9 || i === 1
              ? completed
              : notCompleted;
      // A refusal over the member's open-claim limit is retried as completed, which is not subject
      // to that limit, so the second party can still fill up.
      if (!addClaim(p, member, status) && i === 1) addClaim(p, member, completed);
    }
  }

  // Parties, claims, ledger and quotas are written together or not at all, so the counters cannot
  // be left without the claims they count.
  await db.transaction().execute(async (trx) => {
    for (const [i, p] of parties.entries()) {
      // There are as many templates as parties in the layout, 46, so each is used once; a longer
      // layout would start over.
      const [name, req, desc, scenes] = TEMPLATES[i % TEMPLATES.length];
      const shots = scenes.map(scene);
      // Created 2 to 6 days before the window starts, or before now if the start lies ahead, and
      // published a day later. Publishing thus comes before the first claim and never in the
      // future.
      const created = new Date(Math.min(p.start.getTime(), now.getTime()) - (2 + (i % 5)) * DAY);
      const listedBefore = p.status === PartyStatus.listed || p.status === PartyStatus.delisted;
      const phone = members.find((m) => m.id === p.publisher)!.mobile;
      const inserted = await trx
        .insertInto('team_build')
        .values({
          create_man: p.publisher,
          team_build_name: name,
          team_build_req: req,
          team_build_desc: desc,
          img: shots[0],
          img1: shots[1] ?? '',
          img2: shots[2] ?? '',
          total_num: p.totalNum,
          receive_num: taken(p),
          fee: p.fee,
          receive_start_date: formatLocal(p.start),
          receive_end_date: formatLocal(p.end),
          period: p.period,
          contact_phone: phone,
          status: p.status,
          recommend_num: listedBefore ? Math.floor(random() * 100) : 0,
          create_time: formatLocal(created),
          update_time: formatLocal(new Date(created.getTime() + DAY)),
          publish_time: listedBefore ? formatLocal(new Date(created.getTime() + DAY)) : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      p.id = inserted.id;

      // Sorted by creation on a copy, so that claims of one party are inserted oldest first.
      for (const c of [...p.claims].sort((a, b) => a.create.getTime() - b.create.getTime())) {
        const last = c.finish ?? c.commit ?? c.create;
        const claim = await trx
          .insertInto('team_build_receive')
          .values({
            team_build_id: p.id,
            member_id: c.memberId,
            status: c.status,
            fee: p.fee,
            create_time: formatLocal(c.create),
            deadline: formatLocal(addDays(c.create, p.period)),
            commit_time: c.commit ? formatLocal(c.commit) : null,
            finish_time: c.finish ? formatLocal(c.finish) : null,
            update_time: formatLocal(last),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The ledger follows the claim's status: a committed one adds its fee to the unsettled
        // amount, a completed one is credited. Received and not completed claims leave the ledger
        // alone.
        if (c.status === committed) await addUnsettled(trx, c.memberId, p.fee);
        if (c.status === completed)
          await credit(trx, {
            memberId: c.memberId,
            flowType: FlowType.party,
            fee: p.fee,
            ref: `receive:${claim.id}`,
            at: c.finish!,
          });
      }
    }
    // Only members with at least one open claim get a row, with the same number addClaim counted,
    // so 1 or 2.
    for (const [memberId, openNum] of openOf)
      await trx
        .insertInto('receive_quota')
        .values({ member_id: memberId, open_num: openNum })
        .execute();
  });
}
