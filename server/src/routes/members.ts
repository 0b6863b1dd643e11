import { randomInt, timingSafeEqual } from 'node:crypto';

import { NICK_NAME_ILLEGAL, nickNameProblem, normalNickName } from '../../../app/common/nickName';

import { type Conn, type Db, isConstraintViolation } from '../db/database';
import {
  clearLoginAttempts,
  clearPasswordTries,
  forgetLoginAttempts,
  giveBackSmsAllowance,
  sweepAllowances,
  takeCodeTry,
  takeLoginAttempt,
  takePasswordTry,
  takeSmsAllowance,
} from '../domain/limits';
import { addMember, openSession, userInfo } from '../domain/members';
import { hashPassword, passwordProblem, verifyPassword } from '../domain/passwords';
import { checkPictures } from '../domain/pictureFields';
import { receivePicture } from '../domain/pictures';
import { CODES, refuse } from '../http/envelope';
import { flag, int, text } from '../http/input';
import { guestOp, memberOp, type Operation } from '../http/registry';
import type { CodePurpose, SmsSender } from '../providers/sms';
import type { Settings } from '../settings';
import { formatLocal } from '../time';

/* Accounts: login and sessions, registration with SMS codes, passwords, the profile. */

const PHONE = /^1\d{10}$/;
const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';
const BAD_CODE = '验证码错误或已过期';

export function phoneOf(value: string): string {
  const phone = value.replace(/\s/g, '');
  if (!PHONE.test(phone)) refuse('手机号格式错误');
  return phone;
}

function checkPassword(password: string): void {
  const problem = passwordProblem(password);
  if (problem) refuse(problem);
}

/** What the member is told when the provider refused the message or did not answer. */
export const SMS_NOT_SENT = '验证码发送失败，请稍后重试';

/**
 * Sends a new code, which ends every earlier one of the phone and purpose: only the newest
 * code is valid. The allowances are taken first (a refused request counts nothing); the code
 * is stored, and the earlier one ended, only once the provider accepted the message. A send
 * it did not deliver gives the phone's allowances back and leaves the earlier code valid.
 */
async function issueCode(
  db: Db,
  sms: SmsSender,
  settings: Settings,
  phone: string,
  purpose: CodePurpose,
  address: string,
  now: Date,
): Promise<void> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await db.transaction().execute(async (trx) => {
    await sweepAllowances(trx, now.getTime());
    const allowance = await takeSmsAllowance(trx, settings, phone, purpose, address, now.getTime());
    if (allowance === 'tooSoon') refuse('验证码发送过于频繁，请稍后再试');
    if (allowance === 'tooMany') refuse('验证码发送次数过多，请稍后再试');
  });
  if (!(await sms.send({ phone, purpose, code }))) {
    await giveBackSmsAllowance(db, phone, purpose);
    refuse(SMS_NOT_SENT);
  }
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('sms_code')
      .set({ used: 1 })
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('used', '=', 0)
      .execute();
    await trx
      .insertInto('sms_code')
      .values({
        phone,
        purpose,
        code,
        expires_at: now.getTime() + settings.smsCodeTtlSeconds * 1000,
        used: 0,
        create_time: formatLocal(now),
      })
      .execute();
  });
}

const sameText = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/**
 * Checks an entered code against the newest code of the phone and purpose and gives its id.
 * Every entry spends one of the code's tries first (committed on its own, so parallel
 * guesses are counted too); the last wrong try ends the code.
 */
async function checkCode(
  db: Db,
  settings: Settings,
  phone: string,
  purpose: string,
  entered: string,
  now: Date,
): Promise<number> {
  const newest = await db
    .selectFrom('sms_code')
    .select(['id', 'code', 'used', 'expires_at'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!newest || newest.used !== 0 || newest.expires_at <= now.getTime()) return refuse(BAD_CODE);
  const tries = await takeCodeTry(db, newest.id, settings.smsCodeTries, now.getTime());
  const right = sameText(entered, newest.code);
  if (tries === null || (!right && tries >= settings.smsCodeTries)) {
    await db.updateTable('sms_code').set({ used: 1 }).where('id', '=', newest.id).execute();
  }
  if (tries === null || !right) refuse(BAD_CODE);
  return newest.id;
}

/** Uses up a checked code; refuses when a parallel request used or ended it first. */
async function useCode(conn: Conn, codeId: number, now: Date): Promise<void> {
  const result = await conn
    .updateTable('sms_code')
    .set({ used: 1 })
    .where('id', '=', codeId)
    .where('used', '=', 0)
    .where('expires_at', '>', now.getTime())
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) refuse(BAD_CODE);
}

/** A nick name as stored: composed, trimmed, without characters that hide what it reads. */
function nickNameOf(raw: string): string {
  const problem = nickNameProblem(raw);
  if (problem) refuse(problem);
  return normalNickName(raw);
}

const isUnique = isConstraintViolation;

/** The app sends its whole profile state; only the changeable members are read. */
const PROFILE_FIELDS = [
  'nickName',
  'mobile',
  'isPublic',
  'companyName',
  'province',
  'provinceName',
  'city',
  'cityName',
  'district',
  'districtName',
  'vxNo',
  'headImg',
  'inviterName',
  'inviterPhone',
  'zfbAccount',
  'zfbName',
];

export const memberOperations: Operation[] = [
  guestOp('login.do', async ({ body, db, settings, now, address }) => {
    const mobile = phoneOf(text(body, 'mobile', { required: true, max: 20, label: '手机号' }));
    const password = text(body, 'password', { required: true, max: 64, label: '密码' });
    // Taken before the password is looked at: an attempt counts as failed until it succeeds.
    if (!(await takeLoginAttempt(db, settings, mobile, address, now.getTime())))
      refuse(TOO_MANY_TRIES);
    const member = await db
      .selectFrom('member')
      .selectAll()
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    if (!member || !(await verifyPassword(password, member.password_hash)))
      refuse('手机号或密码错误');
    await clearLoginAttempts(db, settings, mobile, address);
    const token = await openSession(db, member!.id, now, settings.tokenTtlHours);
    return { ...(await userInfo(db, member!)), token };
  }).json(['mobile', 'password'], { writes: true }),

  memberOp('member/queryCurrentMemberInfo.do', async ({ db, member }) => ({
    userInfo: await userInfo(db, member),
  })).json([]),

  memberOp('logout.do', async ({ db, token }) => {
    await db.deleteFrom('session').where('token', '=', token!).execute();
  }).json([], { writes: true }),

  memberOp('teamBuild/checkVipAndIsMerchant.do', ({ member }) => {
    const isMember = ['V1', 'V2', 'V3'].includes(member.level);
    if (!isMember || member.is_merchant !== 1) refuse('只有会员且是商户才能发布团建');
  }).json([]),

  guestOp('register.do', async ({ body, db, settings, now }) => {
    const phone = phoneOf(text(body, 'phone', { required: true, max: 20, label: '手机号' }));
    const password = text(body, 'password', { required: true, max: 64, label: '密码' });
    const code = text(body, 'verifyCode', { required: true, max: 10, label: '验证码' });
    const inviterText = text(body, 'inviter', { max: 20, label: '邀请人手机号' }).replace(
      /\s/g,
      '',
    );
    const nickName = nickNameOf(
      text(body, 'userName', {
        required: true,
        max: 20,
        label: '账号名称',
        illegal: NICK_NAME_ILLEGAL,
      }),
    );
    checkPassword(password);
    if (!nickName) refuse('请输入账号名称');
    // The invitation link names its member by id (it never carries a phone); a number typed
    // by hand names the inviter the member meant, so it wins over the link's.
    const linkInviter = int(body, 'inviterId', { min: 1, default: 0, label: '邀请人' });
    // Refusals that need no code come first; the code check spends one of its tries.
    let inviterId: number | null = null;
    if (inviterText || linkInviter) {
      const inviter = await db
        .selectFrom('member')
        .select('id')
        .where((eb) => (inviterText ? eb('mobile', '=', inviterText) : eb('id', '=', linkInviter)))
        .executeTakeFirst();
      if (!inviter) refuse(inviterText ? '邀请人手机号未注册' : '邀请人不存在');
      inviterId = inviter!.id;
    }
    if (await db.selectFrom('member').select('id').where('mobile', '=', phone).executeTakeFirst()) {
      refuse('该手机号已注册');
    }
    if (
      await db
        .selectFrom('member')
        .select('id')
        .where('nick_name', '=', nickName)
        .executeTakeFirst()
    ) {
      refuse('该账号名称已被使用');
    }
    const codeId = await checkCode(db, settings, phone, 'register', code, now);
    const hash = await hashPassword(password);
    try {
      // A parallel registration of the same phone or name is caught by the unique columns.
      await db.transaction().execute(async (trx) => {
        await useCode(trx, codeId, now);
        await addMember(
          trx,
          { mobile: phone, nick_name: nickName, password_hash: hash, inviter_id: inviterId },
          now,
        );
      });
    } catch (error) {
      if (isUnique(error)) refuse('该手机号或账号名称已被使用');
      throw error;
    }
  }).json(['phone', 'password', 'verifyCode', 'inviter', 'userName', 'inviterId'], {
    writes: true,
  }),

  guestOp('smsVerifyCode/send.do', async ({ body, db, sms, settings, now, address }) => {
    const phone = phoneOf(text(body, 'phone', { required: true, max: 20, label: '手机号' }));
    const registering = flag(body, 'isRegister');
    const key = text(body, 'key', { max: 40, label: '验证码用途' });
    const exists = await db
      .selectFrom('member')
      .select('id')
      .where('mobile', '=', phone)
      .executeTakeFirst();
    if (registering) {
      if (exists) refuse('该手机号已注册');
      await issueCode(db, sms, settings, phone, 'register', address, now);
    } else {
      if (key !== 'resetPassword') refuse('参数错误：key', CODES.badRequest);
      if (!exists) refuse('该手机号未注册');
      await issueCode(db, sms, settings, phone, 'resetPassword', address, now);
    }
  }).form(['phone', 'isRegister', 'key'], { writes: true }),

  guestOp('member/resetPassword.do', async ({ body, db, settings, now }) => {
    const phone = phoneOf(text(body, 'mobile', { required: true, max: 20, label: '手机号' }));
    const password = text(body, 'newPassword', { required: true, max: 64, label: '新密码' });
    const code = text(body, 'verifyCode', { required: true, max: 10, label: '验证码' });
    checkPassword(password);
    const member = await db
      .selectFrom('member')
      .select('id')
      .where('mobile', '=', phone)
      .executeTakeFirst();
    if (!member) refuse('该手机号未注册');
    // The code first: a guess costs no password hashing.
    const codeId = await checkCode(db, settings, phone, 'resetPassword', code, now);
    const hash = await hashPassword(password);
    await db.transaction().execute(async (trx) => {
      await useCode(trx, codeId, now);
      await trx
        .updateTable('member')
        .set({ password_hash: hash, update_time: formatLocal(now) })
        .where('id', '=', member!.id)
        .execute();
      // A new password ends every session of the account.
      await trx.deleteFrom('session').where('member_id', '=', member!.id).execute();
      // The code proved the phone: whatever others tried on it no longer holds its owner up.
      await forgetLoginAttempts(trx, phone);
    });
  }).json(['mobile', 'newPassword', 'verifyCode', 'key'], { writes: true }),

  memberOp('member/modifyPassword.do', async ({ body, db, settings, member, token, now }) => {
    const oldPassword = text(body, 'oldPassword', { required: true, max: 64, label: '旧密码' });
    const password = text(body, 'newPassword', { required: true, max: 64, label: '新密码' });
    checkPassword(password);
    // A session is no licence to guess the password: tries are counted like logins, first.
    if (!(await takePasswordTry(db, settings, member.id, now.getTime()))) refuse(TOO_MANY_TRIES);
    if (!(await verifyPassword(oldPassword, member.password_hash))) refuse('旧密码错误');
    const hash = await hashPassword(password);
    await db.transaction().execute(async (trx) => {
      await clearPasswordTries(trx, member.id);
      await trx
        .updateTable('member')
        .set({ password_hash: hash, update_time: formatLocal(now) })
        .where('id', '=', member.id)
        .execute();
      await trx
        .deleteFrom('session')
        .where('member_id', '=', member.id)
        .where('token', '!=', token!)
        .execute();
    });
  }).json(['oldPassword', 'newPassword'], { writes: true }),

  guestOp('member/isExistByPhone.do', async ({ body, db }) => {
    const phone = text(body, 'phone', { max: 20, label: '手机号' });
    const row = await db
      .selectFrom('member')
      .select('id')
      .where('mobile', '=', phone.replace(/\s/g, ''))
      .executeTakeFirst();
    return Boolean(row);
  }).json(['phone'], { query: { phone: { label: '手机号' } } }),

  guestOp('member/isExistByNickName.do', async ({ body, db }) => {
    const nickName = text(body, 'nickName', { max: 40, illegal: NICK_NAME_ILLEGAL });
    const row = await db
      .selectFrom('member')
      .select('id')
      .where('nick_name', '=', normalNickName(nickName))
      .executeTakeFirst();
    return Boolean(row);
  }).json(['nickName'], { query: { nickName: { label: '账号名称' } } }),

  memberOp('member/modifyMember.do', async ({ body, db, member, now }) => {
    // The client sends its whole profile state; only the changeable members are taken.
    const changes: Record<string, unknown> = {};
    const textField = (name: string, column: string, max: number, label: string) => {
      if (body[name] !== undefined && body[name] !== null)
        changes[column] = text(body, name, { max, label });
    };
    textField('headImg', 'head_img', 300, '头像');
    textField('companyName', 'company_name', 100, '公司名称');
    textField('vxNo', 'vx_no', 50, '微信号');
    textField('zfbAccount', 'zfb_account', 100, '支付宝账号');
    textField('zfbName', 'zfb_name', 50, '支付宝姓名');
    for (const name of ['province', 'city', 'district'] as const) {
      if (body[name] !== undefined && body[name] !== null) {
        changes[name] = body[name] === '' ? null : int(body, name, { min: 1 });
      }
    }
    if (body.isPublic !== undefined && body.isPublic !== null) {
      const isPublic = flag(body, 'isPublic');
      if (isPublic && !member.level) refuse('你还不是会员，不能公开名片');
      changes.is_public = isPublic ? 1 : 0;
    }
    if (typeof changes.head_img === 'string')
      await checkPictures(db, member.id, [changes.head_img], '头像图片无效，请重新上传', [
        member.head_img,
      ]);
    if (!Object.keys(changes).length) return;
    changes.update_time = formatLocal(now);
    await db.updateTable('member').set(changes).where('id', '=', member.id).execute();
  }).json(PROFILE_FIELDS, { writes: true }),

  memberOp(
    'member/upload.do',
    async ({ picture, db, member, settings, now }) =>
      receivePicture(db, member, settings, picture!, now),
    { upload: true },
  ),
];
