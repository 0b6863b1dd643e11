/* The privacy policy as the app ships it, in the shape a word processor exports: its own
 * style sheet and font declarations inside the document. The wording is a model text of
 * this app's own; the operator replaces it with the reviewed one before release. */

const para = (text: string) => `<p class=MsoNormal><span lang=ZH-CN>${text}</span></p>`;

/**
 * Same shape as the word processor's paragraphs: the heading gets a span marked as Chinese, and
 * each item goes through para, which gives it the MsoNormal class that carries indent, size and
 * line height. Three items give one h2 line and three p lines. Neither the heading nor the items
 * are escaped, so they have to be valid markup, and the clause numbers are part of the texts and
 * must be kept in sequence by hand.
 */
const section = (heading: string, items: string[]) =>
  `<h2><span lang=ZH-CN>${heading}</span></h2>\n${items.map(para).join('\n')}`;

/**
 * Evaluated once at load, after para and section exist. Inside a template literal the doubled
 * backslash in the @ font name yields a single one in the style sheet, where it escapes the at
 * sign. The comment marks around the rules are legal in a style element and hide nothing. The font
 * faces use local() alone, so no font is downloaded; without a match the generic family applies.
 * Sizes are in points, 4/3 of a pixel each: the 21pt indent is 28px. The draft paragraph has its
 * own class instead of MsoNormal, so it gets no indent.
 */
export const USER_PRIVACY_HTML = `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta http-equiv=Content-Type content="text/html; charset=utf-8">
<meta name=Generator content="Microsoft Word 15 (filtered)">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora隐私协议</title>
<style>
<!--
 /* Font Definitions */
 @font-face
	{font-family:宋体;
	src:local("SimSun"), local("Songti SC"), local("Noto Serif CJK SC");}
 @font-face
	{font-family:等线;
	src:local("DengXian"), local("PingFang SC"), local("Noto Sans CJK SC");}
 @font-face
	{font-family:"\\@等线";
	src:local("DengXian");}
 /* Style Definitions */
 p.MsoNormal, li.MsoNormal, div.MsoNormal
	{margin:0cm;
	margin-bottom:6.0pt;
	text-align:justify;
	text-justify:inter-ideograph;
	text-indent:21.0pt;
	line-height:150%;
	font-size:11.5pt;
	font-family:等线, sans-serif;
	color:#333333;}
 h1
	{margin-top:12.0pt;
	margin-bottom:12.0pt;
	text-align:center;
	font-size:16.0pt;
	font-family:宋体, serif;
	font-weight:bold;}
 h2
	{margin-top:12.0pt;
	margin-bottom:6.0pt;
	font-size:12.5pt;
	font-family:宋体, serif;
	font-weight:bold;}
 p.MsoDraft
	{margin:0cm 0cm 12.0pt;
	padding:6.0pt 8.0pt;
	border:1px dashed #E77817;
	background:#FFF4E6;
	font-size:10.5pt;
	font-family:等线, sans-serif;
	color:#B35C00;}
 .WordSection1
	{padding:12.0pt 14.0pt 24.0pt;}
-->
</style>
</head>
<body lang=ZH-CN style='word-wrap:break-word'>
<!-- OPERATOR: replace this model text with the reviewed privacy policy before release. -->
<div class=WordSection1>
<p class=MsoDraft><span lang=ZH-CN>【示范文本】本隐私协议为应用内置的示范文本，正式发布前由运营方替换为经审定的版本。</span></p>
<h1><span lang=ZH-CN>Velmora隐私协议</span></h1>
${para('Velmora平台运营方（以下简称“我们”）深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。我们依照法律法规的要求制定本隐私协议，说明我们如何收集、使用、披露和保护您的个人信息。请您在使用Velmora团建任务平台（以下简称“本平台”）前仔细阅读本协议。')}
${section('一、适用范围', [
  '1. 本协议适用于本平台提供的全部服务，包括注册登录、团建任务的发布与领取、会员购买、商户认证、提现、邀请好友及消息通知等。',
  '2. 我们在您注册时收集您的手机号码、昵称及邀请人；在您完善资料、申请商户认证或者提现时，收集您的头像、公司地址、微信号、支付宝账户及姓名、身份证件照片、营业执照照片等信息。',
  '3. 本协议不适用于通过本平台链接访问的第三方服务，第三方服务的个人信息处理规则由其自行制定。',
])}
${section('二、信息的使用', [
  '1. 我们使用您的信息，用于身份验证、账户安全、团建任务的发布与领取、奖励结算、提现处理、会员及商户认证审核等本平台的功能。',
  '2. 我们会向您发送与服务有关的公告和消息，例如任务审核结果、提现处理进度等。',
  '3. 我们会对信息进行统计分析，用于改进服务；用于统计分析的信息不会识别到您个人。',
  '4. 我们将信息用于本协议未载明的其他用途的，会事先征得您的同意。',
])}
${section('三、信息的披露', [
  '1. 除下列情形外，我们不会向任何第三方披露您的个人信息：事先获得您的明确同意；根据法律法规的规定或者有权机关的要求；为完成支付、提现所必需，向支付宝等支付机构提供必要的信息。',
  '2. 您开启公开名片后，您的昵称、头像及名片信息会在“发现”页面向其他用户展示；您可以随时关闭。',
  '3. 您领取他人发布的团建任务时，发布者可以看到您的昵称和联系方式，以便确认任务完成情况。',
])}
${section('四、信息的存储', [
  '1. 我们在中华人民共和国境内收集和产生的个人信息，存储在境内。',
  '2. 我们仅在实现本协议所述目的所必需的期限内保存您的个人信息；超出保存期限的，我们会删除或者进行匿名化处理。',
  '3. 您注销账户后，我们会停止为您提供服务，并依照法律法规的要求删除您的个人信息。',
])}
${section('五、Cookie及同类技术', [
  '1. 为了保持您的登录状态，本平台会在您的设备上保存登录标记及会话凭证。登录凭证保存在系统提供的安全存储中，不用于其他目的。',
  '2. 我们不会将Cookie或者同类技术用于本协议所述目的之外的任何用途。您退出登录后，相应的登录标记和凭证即被清除。',
])}
${section('六、信息安全', [
  '1. 我们采用符合业界标准的安全措施保护您的个人信息，包括传输加密、请求签名、访问控制等，防止信息被未经授权地访问、使用或者泄露。',
  '2. 请您妥善保管账户密码，不要向他人透露短信验证码。我们的工作人员不会向您索要密码或者验证码。',
  '3. 发生个人信息安全事件的，我们会依照法律法规的要求及时告知您，并向有关主管部门报告。',
])}
${section('七、本隐私协议的更改', [
  '1. 我们可能适时修订本协议。修订后的协议将在本平台公布，重大变更会以公告等显著方式通知您。',
  '2. 您在本协议修订后继续使用本平台的，视为您同意修订后的协议。',
  '3. 您对本协议有任何疑问的，可以通过“关于我们”页面公布的客服热线与我们联系。',
])}
</div>
</body>
</html>`;
