/*
 * Holds the region tree and the demo texts, and writes the community rows for members that already
 * exist. The seeding function flattens the tree into a district list, then in one transaction
 * gives members an address, inserts the notices, sends the messages and adds the home and start
 * pictures. Choices follow from a member's position in the list and times are counted back from
 * the one `now` of the context, so no random number is drawn here and the same member order gives
 * the same result.
 */
import { AdvKind } from '../db/tables/community';
import { sendMessage } from '../domain/messages';
import { formatLocal } from '../time';
import type { SeedContext } from './context';
import { demoPictures } from './pictures';

/* Demo data of the community: the members' company addresses (districts of a few regions),
 * notices, personal messages, home banners and start pictures. */

type District = [number, string];
/**
 * Code and name, then the units one level down. The codes nest by prefix: district 440305 belongs
 * to city 440300, which belongs to province 440000.
 */
type City = [number, string, District[]];
type Province = [number, string, City[]];

/** Municipalities have one city-level unit, named after the municipality as pickers show it. */
export const REGIONS: Province[] = [
  [
    110000,
    '北京市',
    [
      [
        110100,
        '北京市',
        [
          [110101, '东城区'],
          [110102, '西城区'],
          [110105, '朝阳区'],
          [110106, '丰台区'],
          [110108, '海淀区'],
        ],
      ],
    ],
  ],
  [
    310000,
    '上海市',
    [
      [
        310100,
        '上海市',
        [
          [310101, '黄浦区'],
          [310104, '徐汇区'],
          [310105, '长宁区'],
          [310106, '静安区'],
          [310115, '浦东新区'],
        ],
      ],
    ],
  ],
  [
    440000,
    '广东省',
    [
      [
        440100,
        '广州市',
        [
          [440103, '荔湾区'],
          [440104, '越秀区'],
          [440106, '天河区'],
          [440111, '白云区'],
          [440113, '番禺区'],
        ],
      ],
      [
        440300,
        '深圳市',
        [
          [440303, '罗湖区'],
          [440304, '福田区'],
          [440305, '南山区'],
          [440306, '宝安区'],
          [440307, '龙岗区'],
        ],
      ],
      [
        440600,
        '佛山市',
        [
          [440604, '禅城区'],
          [440605, '南海区'],
          [440606, '顺德区'],
        ],
      ],
    ],
  ],
  [
    330000,
    '浙江省',
    [
      [
        330100,
        '杭州市',
        [
          [330102, '上城区'],
          [330105, '拱墅区'],
          [330106, '西湖区'],
          [330108, '滨江区'],
          [330110, '余杭区'],
        ],
      ],
      [
        330200,
        '宁波市',
        [
          [330203, '海曙区'],
          [330205, '江北区'],
          [330211, '镇海区'],
          [330212, '鄞州区'],
        ],
      ],
      [
        330300,
        '温州市',
        [
          [330302, '鹿城区'],
          [330303, '龙湾区'],
          [330304, '瓯海区'],
        ],
      ],
    ],
  ],
  [
    320000,
    '江苏省',
    [
      [
        320100,
        '南京市',
        [
          [320102, '玄武区'],
          [320104, '秦淮区'],
          [320105, '建邺区'],
          [320106, '鼓楼区'],
          [320115, '江宁区'],
        ],
      ],
      [
        320200,
        '无锡市',
        [
          [320205, '锡山区'],
          [320206, '惠山区'],
          [320211, '滨湖区'],
          [320213, '梁溪区'],
          [320214, '新吴区'],
        ],
      ],
      [
        320500,
        '苏州市',
        [
          [320505, '虎丘区'],
          [320506, '吴中区'],
          [320507, '相城区'],
          [320508, '姑苏区'],
        ],
      ],
    ],
  ],
  [
    510000,
    '四川省',
    [
      [
        510100,
        '成都市',
        [
          [510104, '锦江区'],
          [510105, '青羊区'],
          [510106, '金牛区'],
          [510107, '武侯区'],
          [510108, '成华区'],
        ],
      ],
      [
        510700,
        '绵阳市',
        [
          [510703, '涪城区'],
          [510704, '游仙区'],
          [510705, '安州区'],
        ],
      ],
    ],
  ],
  [
    420000,
    '湖北省',
    [
      [
        420100,
        '武汉市',
        [
          [420102, '江岸区'],
          [420103, '江汉区'],
          [420106, '武昌区'],
          [420111, '洪山区'],
        ],
      ],
      [
        420500,
        '宜昌市',
        [
          [420502, '西陵区'],
          [420503, '伍家岗区'],
          [420506, '夷陵区'],
        ],
      ],
    ],
  ],
  [
    370000,
    '山东省',
    [
      [
        370100,
        '济南市',
        [
          [370102, '历下区'],
          [370103, '市中区'],
          [370104, '槐荫区'],
          [370112, '历城区'],
        ],
      ],
      [
        370200,
        '青岛市',
        [
          [370202, '市南区'],
          [370203, '市北区'],
          [370211, '黄岛区'],
          [370212, '崂山区'],
        ],
      ],
    ],
  ],
];

/**
 * Title and content. The position sets the date, 38 hours further back per entry, so a text added
 * at the front becomes the newest and pushes the others back.
 */
const NOTICES: [string, string][] = [
  [
    '平台春季团建节开幕',
    '春季团建节正式开始，活动期间发布的团建任务可获得首页推荐位，欢迎商户踊跃参与。',
  ],
  ['提现到账时间调整', '自本周起，工作日16点前提交的提现申请当日处理，其余时间次一工作日到账。'],
  ['商户认证审核提速', '商户认证资料提交后将在1个工作日内完成审核，请确保证件照片清晰完整。'],
  ['团建任务发布规范', '发布团建请如实填写任务要求与联系电话，含虚假信息的团建将被下架处理。'],
  ['会员权益升级', 'V2及以上会员可公开个人名片，在“发现”页展示公司与微信号，结识更多伙伴。'],
  ['系统维护通知', '本周六凌晨2点至4点进行系统维护，期间暂停领取与提交团建，敬请谅解。'],
  ['邀请好友赢奖励', '分享邀请链接或海报，好友注册并开通会员后，你将获得相应的邀请奖励。'],
  ['Valen榜规则说明', 'Valen榜按团建收入与邀请收入之和排名，每日实时更新，快来冲榜吧。'],
  ['防诈骗提醒', '平台不会以任何理由索要你的密码或验证码，请勿向他人转账或透露账户信息。'],
  ['新版本上线', '新版本优化了团建列表加载速度，修复了部分机型图片显示异常的问题。'],
  ['团建提交审核说明', '领取团建后请在任务周期内完成并提交，发布方审核通过后奖励自动入账。'],
  ['五一假期安排', '五一假期期间客服在线时间为每天9点至18点，提现将在假期结束后统一处理。'],
  ['优质商户评选', '本月将评选十家优质团建商户，获选商户可获得平台流量扶持。'],
  ['支付宝账户绑定提示', '提现前请在个人信息中填写支付宝账号与真实姓名，姓名需与账号实名一致。'],
  ['团建奖励结算说明', '团建奖励以发布时设定的单份奖励为准，审核完成后计入可提现余额。'],
  ['社区公约更新', '为维护良好的社区环境，平台更新了社区公约，请在关于我们中查看完整内容。'],
  ['夏季户外团建推荐', '夏季到来，户外拓展、露营与水上项目类团建热度上升，欢迎商户发布相关任务。'],
  ['客服热线变更', '客服热线已升级，工作时间内拨打即可接通人工客服，非工作时间可留言。'],
  ['领取上限说明', '每位会员同时进行中的团建数量有上限，完成或取消后可继续领取新的团建。'],
  ['发现页名片功能上线', '会员可在个人信息中开启“是否公开名片”，开启后名片将展示在发现页。'],
  ['国庆团建季预告', '国庆团建季即将开启，届时将推出多项商户优惠与会员专属活动，敬请期待。'],
  [
    '感谢有你，平台用户突破十万',
    '感谢每一位伙伴的支持，Velmora 用户数已突破十万，我们会持续改进服务。',
  ],
];

/**
 * Title and content. Member i starts reading at entry i and wraps round at the end, so reordering
 * the list changes which messages each account shows.
 */
const MESSAGES: [string, string][] = [
  ['欢迎加入 Velmora', '欢迎你注册 Velmora，完善个人信息后即可领取团建任务。'],
  ['团建领取成功', '你已成功领取团建任务，请在任务周期内完成并提交。'],
  ['团建已提交', '你提交的团建任务已送达发布方，请耐心等待审核。'],
  ['团建审核通过', '你提交的团建任务已审核通过，奖励已计入你的账户。'],
  ['团建审核未通过', '很遗憾，你提交的团建任务未通过审核，可联系发布方了解原因。'],
  ['提现申请已受理', '你的提现申请已受理，预计1个工作日内到账，请留意支付宝通知。'],
  ['提现已到账', '你的提现已转入绑定的支付宝账户，请注意查收。'],
  ['邀请奖励到账', '你邀请的好友已开通会员，邀请奖励已计入你的账户。'],
  ['会员开通成功', '恭喜你成为 Velmora 会员，现在可以公开名片并分享邀请链接。'],
  ['名片已公开', '你的名片已在发现页展示，其他会员可以看到你的公司名称与微信号。'],
  ['新的团建领取', '有会员领取了你发布的团建任务，可在我发布的团建中查看进度。'],
  ['团建待审核', '有会员提交了你发布的团建任务，请及时审核。'],
  ['团建已上架', '你发布的团建任务已通过平台审核并上架，会员现在可以领取。'],
  ['团建已下架', '你发布的团建任务已到领取截止时间，已自动下架。'],
  ['商户认证通过', '你的商户认证已通过审核，现在可以发布团建任务。'],
  ['账户安全提醒', '你的账号在新设备上登录，如非本人操作请立即修改密码。'],
  ['密码修改成功', '你的登录密码已修改，其他设备上的登录已失效。'],
  ['活动邀请', '春季团建节火热进行中，快去团建页看看有哪些新任务吧。'],
];

const HOUR = 3600_000;

/**
 * Needs the members inserted beforehand, in the order of the context: both the addresses and the
 * number of messages depend on the index, not on the id.
 */
export async function seedCommunity(ctx: SeedContext): Promise<void> {
  const { db, settings, now, members } = ctx;
  const stamp = formatLocal(now);

  // The regions themselves are reference data, loaded in every mode (db/migrations.ts).
  const districts: { province: number; city: number; district: number }[] = [];
  // Keeps the three codes of one branch together, so that a member can never get a district
  // outside its city or province. The tree gives 72 entries.
  for (const [provinceId, , cities] of REGIONS)
    for (const [cityId, , list] of cities)
      for (const [districtId] of list)
        districts.push({ province: provinceId, city: cityId, district: districtId });

  // One transaction for the whole group: if any insert fails, no address, notice, message or
  // picture row of it stays behind.
  await db.transaction().execute(async (trx) => {
    // Most members have a company address; every sixth one has not filled it in yet.
    const nanshan = districts.findIndex((d) => d.district === 440305);
    // The first member gets 440305, found at index 17, and each further one moves 7 entries on,
    // wrapping at the end: member 10 gets (17 + 70) % 72 = 15, which is 440303. As 7 and 72 share
    // no factor, a district repeats only after 72 members. The district 440305 has to stay in
    // REGIONS, because a failed search gives -1 and the first lookup would then find no area.
    for (const [i, member] of members.entries()) {
      // Skips indexes 5, 11, 17 and so on; the index still advances, so the next member's district
      // does not shift.
      if (i % 6 === 5) continue;
      const area = districts[(nanshan + i * 7) % districts.length];
      await trx
        .updateTable('member')
        .set({ province: area.province, city: area.city, district: area.district })
        .where('id', '=', member.id)
        .execute();
    }

    // Notices spread over the last five weeks, the first one the newest.
    await trx
      .insertInto('notify')
      .values(
        NOTICES.map(([title, content], i) => ({
          title,
          content,
          create_date: formatLocal(new Date(now.getTime() - (i * 38 + 2) * HOUR)),
        })),
      )
      .execute();

    // The merchant account gets more than one page of messages, the others a few each.
    const counts = [MESSAGES.length, 4, 7, 5];
    for (const [i, member] of members.entries()) {
      // The first four members have fixed counts. After them the remainder by three decides:
      // member 6 gets two messages, member 7 one and member 8 none, which leaves some inboxes
      // empty.
      const count = i < counts.length ? counts[i] : i % 3 === 0 ? 2 : i % 3 === 1 ? 1 : 0;
      for (let k = 0; k < count; k++) {
        // Member 1 with four messages gets entries 1 to 4. The first member's count equals the
        // list length, so it receives each text exactly once.
        const [title, content] = MESSAGES[(i + k) % MESSAGES.length];
        // k = 0 is the newest message, i + 1 hours old, and each further one is 29 hours older.
        // Messages are therefore sent newest first, and their times, not the order of insertion,
        // tell their age.
        await sendMessage(trx, {
          memberId: member.id,
          title,
          content,
          at: new Date(now.getTime() - (k * 29 + i + 1) * HOUR),
        });
      }
    }

    // The number of banners must not exceed the number of titles below, since a banner takes its
    // title by index.
    const banners = demoPictures(settings.dataDir, 'banner', 3);
    const starts = demoPictures(settings.dataDir, 'start', 2);
    const titles = ['春季团建节', '邀请好友赢奖励', '商户认证享推荐'];
    // Both kinds go into the same table and are told apart by `kind`; sort_no starts at 1 again
    // for each of them.
    await trx
      .insertInto('adv')
      .values([
        ...banners.map((img, i) => ({
          kind: AdvKind.index,
          title: titles[i],
          img,
          link_url: '',
          sort_no: i + 1,
          create_time: stamp,
        })),
        ...starts.map((img, i) => ({
          kind: AdvKind.start,
          title: `启动页${i + 1}`,
          img,
          link_url: '',
          sort_no: i + 1,
          create_time: stamp,
        })),
      ])
      .execute();
  });
}
