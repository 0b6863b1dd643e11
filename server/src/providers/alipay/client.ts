import { AlipaySdk } from 'alipay-sdk';

import { formatLocal } from '../../time';
import type { AlipaySettings } from './settings';

/* The one client of Alipay's open platform: every request and every signature check goes
 * through the official SDK. A new gateway method is one more small function over `call`. */

export const NOTIFY_PATH = '/alipay/notify';
export const ORDER_TIMEOUT = '30m';

export interface PayOrder {
  orderNo: string;
  /** Fen. */
  fee: number;
  subject: string;
}

/** Yuan with two decimals, from fen, without floating point. */
export function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

/** A trade as the gateway reports it; null from `query` when Alipay has none. */
export interface Trade {
  status: string;
  totalAmount: string;
  appId?: string;
}

export const PAID_STATES = ['TRADE_SUCCESS', 'TRADE_FINISHED'];

/** The gateway answered a business failure (its `sub_code`, e.g. "ACQ.TRADE_NOT_EXIST"). */
export class AlipayRefusal extends Error {
  constructor(
    readonly method: string,
    readonly subCode: string,
    /** The gateway's code: 40004 is a business refusal, anything else a failure of the call. */
    readonly code = '40004',
    /** Alipay's reason, in Chinese. */
    readonly subMsg = '',
  ) {
    super(`${method} refused: ${subCode}`);
  }
}

/** A transfer to one Alipay account (`alipay.fund.trans.uni.transfer`). */
export interface TransferOrder {
  /** Our number: Alipay pays one number once. */
  outBizNo: string;
  /** Fen. */
  fee: number;
  /** The payee's logon id (phone or e-mail) and real name. */
  account: string;
  name: string;
  title: string;
}

/** A transfer's state as the gateway reports it: SUCCESS, DEALING, FAIL, REFUND, CLOSED … */
export interface TransferState {
  status: string;
  /** Why it failed, when it did. */
  failReason: string;
}

const TRANSFER_SCENE = { product_code: 'TRANS_ACCOUNT_NO_PWD', biz_scene: 'DIRECT_TRANSFER' };

export class AlipayClient {
  readonly appId: string;
  private readonly sdk: AlipaySdk;

  constructor(
    readonly settings: AlipaySettings,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.appId = settings.appId;
    this.sdk = new AlipaySdk({
      appId: settings.appId,
      privateKey: settings.privateKey,
      keyType: 'PKCS8',
      alipayPublicKey: settings.alipayPublicKey,
      gateway: settings.gateway,
      timeout: settings.timeoutMs,
      camelcase: false,
    });
  }

  get notifyUrl(): string {
    return this.settings.publicUrl + NOTIFY_PATH;
  }

  /** The parameters every request carries besides the business ones: the time in our zone. */
  private common() {
    return { timestamp: formatLocal(this.now()) };
  }

  private static biz(order: PayOrder, productCode: string) {
    return {
      out_trade_no: order.orderNo,
      total_amount: yuanText(order.fee),
      subject: order.subject,
      product_code: productCode,
      timeout_express: ORDER_TIMEOUT,
    };
  }

  /** The order string of `alipay.trade.app.pay`, which the phone's Alipay SDK takes as is. */
  appPay(order: PayOrder): string {
    return this.sdk.sdkExecute('alipay.trade.app.pay', {
      ...this.common(),
      notify_url: this.notifyUrl,
      bizContent: AlipayClient.biz(order, 'QUICK_MSECURITY_PAY'),
    });
  }

  /** The address of the mobile-website cashier (`alipay.trade.wap.pay`), opened with GET. */
  wapPay(order: PayOrder, returnUrl: string): string {
    return this.sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
      ...this.common(),
      notify_url: this.notifyUrl,
      return_url: returnUrl,
      bizContent: { ...AlipayClient.biz(order, 'QUICK_WAP_WAY'), quit_url: returnUrl },
    });
  }

  /** One gateway request; its reply's signature is checked by the SDK. */
  private async call(method: string, bizContent: Record<string, unknown>) {
    const result = await this.sdk.exec(method, { ...this.common(), bizContent });
    if (result.code !== '10000')
      throw new AlipayRefusal(
        method,
        String(result.sub_code ?? result.code),
        String(result.code),
        String(result.sub_msg ?? result.msg ?? ''),
      );
    return result;
  }

  /** Pays one transfer; the same `outBizNo` asked again pays nothing more. */
  async transfer(order: TransferOrder): Promise<TransferState> {
    const result = await this.call('alipay.fund.trans.uni.transfer', {
      ...TRANSFER_SCENE,
      out_biz_no: order.outBizNo,
      trans_amount: yuanText(order.fee),
      order_title: order.title,
      payee_info: { identity_type: 'ALIPAY_LOGON_ID', identity: order.account, name: order.name },
    });
    return { status: String(result.status ?? ''), failReason: '' };
  }

  /** The transfer of one number; null when Alipay made none. */
  async queryTransfer(outBizNo: string): Promise<TransferState | null> {
    try {
      const result = await this.call('alipay.fund.trans.common.query', {
        ...TRANSFER_SCENE,
        out_biz_no: outBizNo,
      });
      return { status: String(result.status ?? ''), failReason: String(result.fail_reason ?? '') };
    } catch (error) {
      if (error instanceof AlipayRefusal && error.subCode === 'ORDER_NOT_EXIST') return null;
      throw error;
    }
  }

  /** The trade of one order; null when Alipay has none (the member never opened the cashier). */
  async query(orderNo: string): Promise<Trade | null> {
    try {
      const result = await this.call('alipay.trade.query', { out_trade_no: orderNo });
      return { status: String(result.trade_status), totalAmount: String(result.total_amount) };
    } catch (error) {
      if (error instanceof AlipayRefusal && error.subCode === 'ACQ.TRADE_NOT_EXIST') return null;
      throw error;
    }
  }

  /** Pays the whole price back; asking again for the same order refunds nothing more. */
  async refund(order: PayOrder, reason: string): Promise<void> {
    await this.call('alipay.trade.refund', {
      out_trade_no: order.orderNo,
      refund_amount: yuanText(order.fee),
      refund_reason: reason,
      out_request_no: `${order.orderNo}-refund`,
    });
  }

  /** Whether a notify's form entries carry Alipay's signature. */
  checkNotify(fields: Record<string, string>): boolean {
    try {
      return this.sdk.checkNotifySignV2(fields);
    } catch {
      return false;
    }
  }
}

const clients = new WeakMap<AlipaySettings, AlipayClient>();

/** The client of these settings, made once. */
export function alipayClient(settings: AlipaySettings): AlipayClient {
  let client = clients.get(settings);
  if (!client) {
    client = new AlipayClient(settings);
    clients.set(settings, client);
  }
  return client;
}
