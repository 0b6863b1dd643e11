/* The member agreement, shown in a web view with nothing loaded from the network. */

const COMPANY = '上海维尔莫拉网络科技有限公司';

/**
 * The line breaks and leading spaces are part of the text: the page's pre element keeps them and
 * wraps only long lines. COMPANY is filled in at two places when the module loads. The wording is
 * plain text and passes through escape before it enters the page, so markup typed here would show
 * as characters. A backtick or a dollar sign followed by a brace needs a backslash, or it would
 * end the text or start an expression.
 */
const AGREEMENT = `尊敬的用户：

欢迎您使用 Velmora 团建平台（以下简称“本平台”）。本平台由${COMPANY}（以下简称“本公司”）运营。请您在成为会员之前仔细阅读本协议的全部内容，特别是以加粗或其他方式提示您注意的条款。您勾选“同意用户协议”并完成支付，即表示您已阅读、理解并同意接受本协议的全部约定。

第一章 条款的接受
1.1 本协议是您与本公司之间关于使用本平台会员服务的约定，具有合同效力。
1.2 本公司有权根据业务需要修订本协议，修订后的协议在本平台公布后生效。您继续使用会员服务的，视为接受修订后的协议。
1.3 如您不同意本协议的任何内容，请勿勾选同意，也请勿支付会员费用。

第二章 用户的定义与注册
2.1 用户是指在本平台完成注册、使用本平台服务的自然人、法人或其他组织。
2.2 用户注册时应当提供真实、准确、完整的手机号码及其他资料，并在资料变更时及时更新。
2.3 用户应妥善保管账户和密码，因用户自身原因造成账户被他人使用的，由用户自行承担后果。

第三章 会员
3.1 成为会员的方式：
  （1）注册成为本平台用户后，按本平台公布的价格支付会员费；
  （2）注册后累计完成本平台指定数量的团建任务。
3.2 会员服务：
  （1）会员可领取本平台发布的团建任务，并在任务完成、经发布方确认后获得相应奖励；
  （2）会员邀请好友注册并开通会员的，可按本平台公布的规则获得邀请奖励；
  （3）会员经商户认证后，可在本平台发布团建任务；
  （4）会员可在本平台公开个人名片，结识其他会员。
3.3 入会手续：用户在“升级会员”页面阅读并同意本协议，通过支付宝完成会员费支付后，会员资格即时生效。支付未完成的，会员资格不生效。

第四章 费用
4.1 会员费以本平台页面公布的价格为准，本平台可根据经营情况调整价格，调整前已开通的会员不受影响。
4.2 会员费通过支付宝支付。因支付渠道原因导致支付失败的，用户可重新下单支付。
4.3 会员资格一经开通，会员费不予退还，法律法规另有规定的除外。
4.4 用户获得的奖励可按本平台规则申请提现，提现时产生的税费及手续费由用户承担。

第五章 注册要求
5.1 用户应年满十八周岁并具有完全民事行为能力；代表单位注册的，应当获得该单位的授权。
5.2 用户不得冒用他人身份注册，不得注册多个账户套取奖励。
5.3 用户的昵称、头像及名片内容不得违反法律法规，不得侵犯他人合法权益。

第六章 用户的权利和义务
6.1 用户有权按照本协议及本平台规则使用会员服务，并就服务中的问题向本平台反馈。
6.2 用户应当如实完成所领取的团建任务，不得提交虚假的任务成果。
6.3 用户不得利用本平台从事违法活动，不得发布虚假、欺诈或侵权的信息。
6.4 用户违反本协议的，本平台有权视情节暂停或终止其会员服务，并保留追究其责任的权利。

第七章 其他条款
7.1 不可抗力：因自然灾害、政府行为、网络故障、黑客攻击等不能预见、不能避免且不能克服的原因导致服务中断的，本公司不承担责任，但将尽力减少损失。
7.2 争议解决：本协议的订立、履行和解释均适用中华人民共和国法律。因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方均可向本公司所在地有管辖权的人民法院提起诉讼。
7.3 本协议的最终解释权在法律允许的范围内归${COMPANY}所有。`;

/**
 * The ampersand goes first; replaced last, it would also change the ampersands of the entities
 * just made. So a<b&c becomes a&lt;b&amp;c. Quotes stay as they are, which suits text between tags
 * but not an attribute value.
 */
const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A whole page: no scripts, no addresses, the device's width at scale 1. */
export const memberAgreementHtml = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="format-detection" content="telephone=no">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>
  html, body { margin: 0; padding: 0; background: #fff; -webkit-tap-highlight-color: transparent; }
  pre {
    width: 95%;
    margin: 12px auto;
    font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
    font-size: 16px;
    line-height: 1.7;
    color: #333;
    white-space: pre-wrap;
    word-wrap: break-word;
    word-break: break-all;
  }
</style>
</head>
<body><pre>${escape(AGREEMENT)}</pre></body>
</html>`;
