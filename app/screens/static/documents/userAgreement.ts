/* The user agreement as the app ships it. The wording is a model text of this app's own:
 * the operator replaces it with the reviewed one before release (the note at its top says
 * so to anyone reading a build that still carries it). */

const clauses = (items: string[]) => items.map((text) => `<p>${text}</p>`).join('\n');

/**
 * Puts one h2 heading above its clauses, each wrapped in its own paragraph and joined by newlines:
 * a heading with two items gives one h2 line and two p lines. The numbers "1.", "2." are typed
 * into the texts, not generated, so inserting or dropping a clause means renumbering the ones
 * after it by hand. The strings go in as markup without escaping, so a literal < or & in a clause
 * has to be written as an entity.
 */
const section = (heading: string, items: string[]) => `<h2>${heading}</h2>\n${clauses(items)}`;

/**
 * Built once, when the module loads, so clauses and section must stand above it. The result is one
 * self-contained page: the styles are inline and the fonts are names looked up on the device,
 * ending in the generic serif. The viewport tag makes the pixel sizes count at phone width. The
 * 37px indent is close to two characters of 19px text; .draft sets it back to 0 and wins over the
 * p rule because a class outranks an element. The draft paragraph and the operator comment both
 * describe the model text, so they leave together with it.
 */
export const USER_AGREEMENT_HTML = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora用户协议</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; color: #333; background: #fff;
    font-family: "Kaiti SC", "STKaiti", "KaiTi", "楷体", "AR PL UKai CN", "Noto Serif CJK SC", serif; }
  p { font-size: 19px; line-height: 28px; text-indent: 37px; margin: 0 0 6px; }
  h1 { font-size: 22px; text-align: center; margin: 8px 0 18px; }
  h2 { font-size: 19px; line-height: 28px; font-weight: bold; margin: 18px 0 6px; }
  .draft { text-indent: 0; font-size: 14px; line-height: 20px; color: #b35c00;
    background: #fff4e6; border: 1px dashed #e77817; padding: 8px 10px; margin-bottom: 16px; }
</style>
</head>
<body>
<!-- OPERATOR: replace this model text with the reviewed user agreement before release. -->
<p class="draft">【示范文本】本协议为应用内置的示范文本，正式发布前由运营方替换为经审定的版本。</p>
<h1>Velmora用户协议</h1>
<p>尊敬的用户，您好！</p>
<p>欢迎您使用Velmora团建任务平台（以下简称“本平台”）。本平台由Velmora平台运营方（以下简称“运营方”或“我们”）运营。为了保障您的合法权益，请您在注册、登录和使用本平台之前，仔细阅读本协议的全部内容，特别是免除或者限制责任的条款。您点击同意、完成注册或者实际使用本平台的服务，即视为您已阅读、理解并接受本协议的全部内容。</p>
${section('一、条款的接受', [
  '1. 本协议是您与运营方之间关于使用本平台各项服务所订立的协议。您使用本平台的任何服务，均受本协议的约束。',
  '2. 运营方有权根据业务需要修改本协议，修改后的协议在本平台公布后生效。您在协议修改后继续使用本平台的，视为接受修改后的协议；您不同意的，应当停止使用本平台。',
  '3. 您确认在使用本平台前已具有完全民事行为能力；不具备完全民事行为能力的，应当在监护人的陪同和同意下阅读本协议并使用本平台。',
])}
${section('二、定义', [
  '1. 用户：指通过手机号码注册并登录本平台的个人或者单位。',
  '2. 团建任务：指商户会员在本平台发布的、由其他用户领取并完成的团队建设类任务，包括任务名称、要求、描述、份数、领取期限、任务周期及每份奖励等内容。',
  '3. 会员：指按照本平台公布的价格购买会员等级的用户；商户会员指已持有会员等级并通过商户认证的用户。',
  '4. 账户余额：指用户因完成团建任务、邀请好友等获得、可以依照本协议申请提现的款项。',
])}
${section('三、会员、奖励及资料', [
  '1. 用户可以按照本平台公布的会员等级及价格购买会员。会员等级的权益以购买时本平台公布的内容为准。',
  '2. 用户领取团建任务并经发布者确认完成后，可获得该任务公布的奖励；用户邀请的好友注册并购买会员的，邀请人可以依照本平台公布的规则获得邀请奖励。',
  '3. 个人用户申请商户认证的，应当提供本人真实有效的身份证件照片；单位用户申请商户认证的，应当提供营业执照等有效的主体资格证明文件，以及经办人的身份证件照片。',
  '4. 用户应当保证所提供资料的真实、准确、完整和合法。资料不实的，运营方有权拒绝认证、暂停或者终止相关服务，由此造成的损失由用户自行承担。',
])}
${section('四、费用', [
  '1. 本平台的注册和浏览服务免费。会员费用以购买时本平台公布的价格为准，通过支付宝支付。',
  '2. 会员一经开通即开始提供服务，除法律另有规定或者双方另有约定外，已支付的会员费用不予退还。',
  '3. 用户申请提现的，应当满足本平台公布的最低金额及其他提现规则；提现到账时间以实际处理情况为准。',
  '4. 用户因使用本平台服务所产生的税费，依照国家有关法律法规的规定承担。',
])}
${section('五、注册要求', [
  '1. 用户应当使用本人的手机号码注册，并通过短信验证码完成验证。一个手机号码只能注册一个账户。',
  '2. 用户应当妥善保管账户和密码，因保管不善造成的损失由用户自行承担。发现账户被他人使用的，应当立即通知运营方。',
  '3. 用户设置的昵称、头像等信息不得违反法律法规、公序良俗，不得侵犯他人的合法权益；违反的，运营方有权要求修改或者予以处理。',
])}
${section('六、用户的权利和义务', [
  '1. 用户有权在本协议约定的范围内使用本平台的各项服务，有权查询、更正本人的资料，有权依照本平台的规则申请提现。',
  '2. 用户发布、领取和完成团建任务，应当遵守法律法规和本平台的规则，不得发布虚假、违法或者侵害他人权益的任务，不得以不正当手段获取奖励。',
  '3. 用户不得利用本平台从事任何违法犯罪活动，不得干扰本平台的正常运行，不得以任何方式侵入本平台的系统。',
  '4. 用户违反本协议或者本平台规则的，运营方有权视情节采取警告、下架任务、冻结账户余额、暂停或者终止服务等措施。',
])}
${section('七、其他事项', [
  '1. 因不可抗力（包括但不限于自然灾害、政府行为、网络故障、黑客攻击等）导致本平台服务中断或者无法履行本协议的，运营方不承担责任，但应当尽力减少损失。',
  '2. 本协议的订立、履行和解释均适用中华人民共和国法律。因本协议产生的争议，双方应当友好协商解决；协商不成的，任何一方可以向运营方所在地有管辖权的人民法院提起诉讼。',
  '3. 本协议的任何条款被认定为无效的，不影响其他条款的效力。',
  '4. 您对本协议有任何疑问的，可以通过“关于我们”页面公布的客服热线与我们联系。',
])}
</body>
</html>`;
