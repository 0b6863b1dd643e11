import { refuse, Refusal } from '../http/envelope';
import { type Fields, illegalIn, int, text } from '../http/input';
import { localDay, parseLocal } from '../time';

/* The party editor's record, checked field by field. Every refusal names what to correct. */

export interface PartyForm {
  team_build_name: string;
  team_build_req: string;
  team_build_desc: string;
  img: string;
  img1: string;
  img2: string;
  total_num: number;
  receive_start_date: string;
  receive_end_date: string;
  period: number;
  contact_phone: string;
  fee: number;
}

export const NAME_MAX = 50;
export const PERIOD_MAX = 180;
const TOTAL_MAX = 100_000;
/** One million yuan per share is far beyond any real reward, whatever the setting says. */
const FEE_MAX = 100_000_000;

/** The refusal of a reward above the per-share cap (yuan), or null. */
export function rewardProblem(feeFen: number, capYuan: number): string | null {
  return feeFen > Math.round(capYuan * 100) ? `每份团建奖励不能超过${capYuan}元` : null;
}
const PICTURE_MAX = 300;

/** A whole number in range, refused with the given message otherwise. */
function whole(body: Fields, name: string, min: number, max: number, message: string): number {
  try {
    return int(body, name, { min, max });
  } catch (error) {
    if (error instanceof Refusal) refuse(message);
    throw error;
  }
}

/**
 * The reward per share. The field travels in fen, but the member typed yuan in the editor:
 * every refusal speaks yuan.
 */
function reward(body: Fields): number {
  const value = body.fee;
  if (value === undefined || value === null || value === '') return refuse('团建奖励不能为空');
  const fen =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d{1,15}(\.\d+)?$/.test(value.trim())
        ? Number(value)
        : NaN;
  if (!Number.isFinite(fen)) return refuse('团建奖励格式错误');
  if (fen <= 0) return refuse('团建奖励须大于0元');
  if (!Number.isInteger(fen)) return refuse('团建奖励最多两位小数');
  if (fen > FEE_MAX) return refuse(`每份团建奖励不能超过${FEE_MAX / 100}元`);
  return fen;
}

function required(body: Fields, name: string, label: string, max: number, lines = false): string {
  const value = text(body, name, { max, label, lines });
  if (value.trim() === '') refuse(`${label}不能为空`);
  return value;
}

const EMPTY_MARKERS = new Set<unknown>([undefined, null, '', '0', 0, false, 'false']);

/** The editor sends false (or 0) for an empty picture slot. */
function picture(body: Fields, name: string): string {
  const value = body[name];
  if (EMPTY_MARKERS.has(value)) return '';
  if (
    typeof value !== 'string' ||
    !value.includes('vmr') ||
    value.length > PICTURE_MAX ||
    /\s/.test(value) ||
    illegalIn(value)
  ) {
    return refuse('团建图片地址无效');
  }
  return value;
}

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The local day of a picked date. The app sends the picker's value as ISO 8601 in UTC (so
 * local midnight may fall on the previous UTC day); local texts and bare days are accepted too.
 */
function dayOf(body: Fields, name: string, label: string): string {
  const value = text(body, name, { max: 40, label });
  if (value === '') return refuse(`${label}不能为空`);
  if (parseLocal(value)) return value.slice(0, 10);
  if (/^\d{4}-\d{2}-\d{2}$/.test(value) && parseLocal(`${value} 00:00:00`)) return value;
  if (ISO.test(value)) {
    const at = new Date(value);
    if (!Number.isNaN(at.getTime()) && parseLocal(`${value.slice(0, 10)} 00:00:00`))
      return localDay(at);
  }
  return refuse(`${label}格式错误`);
}

export function readPartyForm(body: Fields, now: Date, maxShareRewardYuan: number): PartyForm {
  const name = required(body, 'teamBuildName', '团建名称', 2000);
  if ([...name].length > NAME_MAX) refuse(`团建名称不能超过${NAME_MAX}字`);
  const req = required(body, 'teamBuildReq', '团建要求', 2000, true);
  const desc = required(body, 'teamBuildDesc', '团建概述', 2000, true);
  const pictures = [picture(body, 'img'), picture(body, 'img1'), picture(body, 'img2')].filter(
    (p) => p !== '',
  );
  const total = whole(body, 'totalNum', 1, TOTAL_MAX, '发布份数须为正整数');
  const startDay = dayOf(body, 'receiveStartDate', '领取起始日期');
  const endDay = dayOf(body, 'receiveEndDate', '领取结束日期');
  if (endDay < startDay) refuse('领取结束日期不能早于起始日期');
  if (endDay < localDay(now)) refuse('领取结束日期不能早于今天');
  const period = whole(body, 'period', 1, PERIOD_MAX, `任务周期须为1到${PERIOD_MAX}天`);
  const phone = required(body, 'contactPhone', '联系电话', 20);
  if (!/^\+?[\d -]{3,20}$/.test(phone)) refuse('联系电话格式错误');
  const fee = reward(body);
  const tooMuch = rewardProblem(fee, maxShareRewardYuan);
  if (tooMuch) refuse(tooMuch);
  return {
    team_build_name: name,
    team_build_req: req,
    team_build_desc: desc,
    img: pictures[0] ?? '',
    img1: pictures[1] ?? '',
    img2: pictures[2] ?? '',
    total_num: total,
    receive_start_date: `${startDay} 00:00:00`,
    receive_end_date: `${endDay} 23:59:59`,
    period,
    contact_phone: phone,
    fee,
  };
}
