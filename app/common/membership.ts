import { fenToYuan, formatYuan } from './party';

/* Membership levels on offer, the Alipay result codes as the member reads them, and the
 * review states of a merchant certification. */

type Num = number | string;

/** A level on offer, as the service lists it. */
export interface LevelRecord {
  id?: Num;
  /** Price, fen. */
  fee?: Num;
  levelName?: string;
  level?: string;
}

/** The price of the level on sale (the first one), in yuan in the shortest form; 0 without one. */
export function levelPrice(levelList: readonly LevelRecord[]): string {
  return formatYuan(fenToYuan(levelList[0]?.fee ?? 0));
}

const PAY_RESULT_TEXT: Record<string, string> = {
  '9000': '操作成功',
  '8000': '正在处理中',
  '4000': '操作失败',
  '5000': '重复请求',
  '6001': '用户中途取消',
  '6002': '网络连接出错',
};

/** The toast for an Alipay result: no result reads as a failure, an unknown code as unfinished. */
export function payResultText(resultStatus: unknown): string {
  if (resultStatus === undefined || resultStatus === null || resultStatus === '') return '操作失败';
  return PAY_RESULT_TEXT[String(resultStatus)] ?? '支付未完成';
}

/** Only "9000" (text or number) is a payment that went through. */
export const isPaid = (resultStatus: unknown) => String(resultStatus) === '9000';

const MERCHANT_STATUS_TEXT: Record<string, string> = {
  '0': '待提交',
  '1': '待审核',
  '2': '审核通过',
  '3': '审核未通过',
};

/** The review state's text; '' for an empty or unknown state. */
export function merchantStatusText(status: unknown): string {
  if (status === undefined || status === null) return '';
  return MERCHANT_STATUS_TEXT[String(status).trim()] ?? '';
}

/** States in which the member may hand in: none yet, a draft (0) and a rejection (3). */
export function mayHandIn(status: unknown): boolean {
  const text = status === undefined || status === null ? '' : String(status).trim();
  return text === '' || text === '0' || text === '3';
}
