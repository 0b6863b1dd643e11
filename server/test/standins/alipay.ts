import { createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/* A stand-in for Alipay's open platform gateway (openapi.alipay.com/gateway.do), written from
 * its public documentation: common request parameters signed with RSA2 (SHA256withRSA over
 * the parameters but `sign`, sorted by name, `name=value` joined with "&", values raw);
 * replies `{"<method with _>_response": {...}, "sign": "..."}`, the signature over the
 * response object's text as sent; asynchronous notifies posted as a form, signed over the
 * parameters but `sign` and `sign_type`. It plays the provider's side, with its own keys. */

export interface KeyPair {
  privateKey: string;
  publicKey: string;
}

export function rsaKeys(): KeyPair {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

/**
 * Settings of a service that takes Alipay payments, with throw-away keys: for starts in
 * production mode that never reach a gateway.
 */
export function alipayEnv(publicUrl = 'https://velmora.example'): Record<string, string> {
  return {
    VELMORA_ALIPAY_APP_ID: '2021000000000001',
    VELMORA_ALIPAY_PRIVATE_KEY: rsaKeys().privateKey,
    VELMORA_ALIPAY_PUBLIC_KEY: rsaKeys().publicKey,
    VELMORA_PUBLIC_URL: publicUrl,
  };
}

const signedContent = (params: Record<string, string>, skip: string[]) =>
  Object.keys(params)
    .filter((name) => !skip.includes(name) && params[name] !== '')
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');

const rsa2 = (text: string, privateKey: string) =>
  createSign('RSA-SHA256').update(text, 'utf8').sign(privateKey, 'base64');

const rsa2Verify = (text: string, sign: string, publicKey: string) => {
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(publicKey, sign, 'base64');
  } catch {
    return false;
  }
};

/** Whether a request's (or an order string's) parameters carry the application's signature. */
export function requestSigned(params: Record<string, string>, appPublicKey: string): boolean {
  return rsa2Verify(signedContent(params, ['sign']), params.sign ?? '', appPublicKey);
}

/** Form or query text as parameters; a repeated name keeps its first value. */
export function paramsOf(text: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(text))
    if (!(name in params)) params[name] = value;
  return params;
}

export interface StandinTrade {
  outTradeNo: string;
  totalAmount: string;
  subject: string;
  notifyUrl: string;
  returnUrl: string;
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED';
  tradeNo: string;
  refunded: boolean;
}

/** A transfer the gateway made, by the caller's out_biz_no. */
export interface StandinTransfer {
  outBizNo: string;
  transAmount: string;
  identity: string;
  name: string;
  orderId: string;
  status: 'SUCCESS';
}

export interface AlipayStandin {
  /** The gateway address to give the service (VELMORA_ALIPAY_GATEWAY). */
  gateway: string;
  appId: string;
  /** The application's key pair: its private key goes to the service. */
  app: KeyPair;
  /** Alipay's own key pair: its public key goes to the service. */
  alipay: KeyPair;
  /** The service's environment for these (add VELMORA_PUBLIC_URL). */
  env: Record<string, string>;
  trades: Map<string, StandinTrade>;
  transfers: Map<string, StandinTransfer>;
  /**
   * Behaviour: `down` drops every connection, `delayMs` holds each reply, `loseNotify` sends
   * none; `refuseTransfer` answers the next transfers with that business refusal (nothing
   * paid); `cutTransfer` cuts every transfer's connection (the SDK's retry too), "after"
   * paying it or "before".
   */
  behaviour: {
    down: boolean;
    delayMs: number;
    loseNotify: boolean;
    refuseTransfer: { subCode: string; subMsg: string } | null;
    cutTransfer: 'before' | 'after' | null;
  };
  /** Methods asked of the gateway, in order. */
  calls: string[];
  /** What the phone's Alipay SDK does with an order string: opens it and pays. */
  payApp(orderString: string): Promise<string | null>;
  /** A notify's form fields for a trade, signed (with `signWith`, or Alipay's key). */
  notifyFields(
    outTradeNo: string,
    change?: Record<string, string>,
    signWith?: string,
  ): Record<string, string>;
  /** Posts a notify to the trade's notify address; its answer's text. */
  sendNotify(notifyUrl: string, fields: Record<string, string>): Promise<string>;
  close(): Promise<void>;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => resolve(text));
    request.on('error', reject);
  });
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A gateway method: its business answer (with `code`), from the request's biz_content. */
type Method = (
  biz: Record<string, string>,
  params: Record<string, string>,
) => Record<string, unknown>;

export async function startAlipayStandin({
  appId = '2021000000000001',
  port = 0,
  host = '127.0.0.1',
}: { appId?: string; port?: number; host?: string } = {}): Promise<AlipayStandin> {
  const app = rsaKeys();
  const alipay = rsaKeys();
  const trades = new Map<string, StandinTrade>();
  const transfers = new Map<string, StandinTransfer>();
  const behaviour: AlipayStandin['behaviour'] = {
    down: false,
    delayMs: 0,
    loseNotify: false,
    refuseTransfer: null,
    cutTransfer: null,
  };
  const calls: string[] = [];

  const refusal = (subCode: string, subMsg: string) => ({
    code: '40004',
    msg: 'Business Failed',
    sub_code: subCode,
    sub_msg: subMsg,
  });

  const transferAnswer = (transfer: StandinTransfer) => ({
    code: '10000',
    msg: 'Success',
    out_biz_no: transfer.outBizNo,
    order_id: transfer.orderId,
    pay_fund_order_id: transfer.orderId,
    status: transfer.status,
    trans_date: '2026-12-26 12:00:00',
  });

  const methods: Record<string, Method> = {
    // One out_biz_no pays once: asked again, the first transfer's answer.
    'alipay.fund.trans.uni.transfer': (biz) => {
      const known = transfers.get(biz.out_biz_no);
      if (known) return transferAnswer(known);
      const payee = biz.payee_info as unknown as Record<string, string> | undefined;
      if (
        biz.product_code !== 'TRANS_ACCOUNT_NO_PWD' ||
        biz.biz_scene !== 'DIRECT_TRANSFER' ||
        payee?.identity_type !== 'ALIPAY_LOGON_ID' ||
        !/^\d+\.\d{2}$/.test(biz.trans_amount ?? '')
      )
        return refusal('INVALID_PARAMETER', '参数有误');
      if (behaviour.refuseTransfer)
        return refusal(behaviour.refuseTransfer.subCode, behaviour.refuseTransfer.subMsg);
      const transfer: StandinTransfer = {
        outBizNo: biz.out_biz_no,
        transAmount: biz.trans_amount,
        identity: payee.identity,
        name: payee.name ?? '',
        orderId: `2026${randomBytes(10).toString('hex')}`,
        status: 'SUCCESS',
      };
      transfers.set(transfer.outBizNo, transfer);
      return transferAnswer(transfer);
    },
    'alipay.fund.trans.common.query': (biz) => {
      const transfer = transfers.get(biz.out_biz_no);
      if (!transfer) return refusal('ORDER_NOT_EXIST', '转账订单不存在');
      return { ...transferAnswer(transfer), trans_amount: transfer.transAmount };
    },
    'alipay.trade.query': (biz) => {
      const trade = trades.get(biz.out_trade_no);
      if (!trade) return refusal('ACQ.TRADE_NOT_EXIST', '交易不存在');
      return {
        code: '10000',
        msg: 'Success',
        trade_no: trade.tradeNo,
        out_trade_no: trade.outTradeNo,
        trade_status: trade.status,
        total_amount: trade.totalAmount,
      };
    },
    'alipay.trade.refund': (biz) => {
      const trade = trades.get(biz.out_trade_no);
      if (!trade || trade.status !== 'TRADE_SUCCESS')
        return refusal('ACQ.TRADE_STATUS_ERROR', '交易状态不合法');
      if (biz.refund_amount !== trade.totalAmount)
        return refusal('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限');
      trade.refunded = true;
      return {
        code: '10000',
        msg: 'Success',
        trade_no: trade.tradeNo,
        out_trade_no: trade.outTradeNo,
        fund_change: 'Y',
        refund_fee: trade.totalAmount,
      };
    },
  };

  /** Opens the trade of an order's request parameters (checked), or gives why not. */
  const openTrade = (params: Record<string, string>): StandinTrade | string => {
    if (params.app_id !== appId) return 'app_id 无效';
    if (!requestSigned(params, app.publicKey)) return '验签出错';
    let biz: Record<string, string>;
    try {
      biz = JSON.parse(params.biz_content ?? '');
    } catch {
      return 'biz_content 无效';
    }
    const known = trades.get(biz.out_trade_no);
    if (known) return known.totalAmount === biz.total_amount ? known : '订单金额不一致';
    const trade: StandinTrade = {
      outTradeNo: biz.out_trade_no,
      totalAmount: biz.total_amount,
      subject: biz.subject,
      notifyUrl: params.notify_url ?? '',
      returnUrl: params.return_url ?? '',
      status: 'WAIT_BUYER_PAY',
      tradeNo: `2026${randomBytes(10).toString('hex')}`,
      refunded: false,
    };
    trades.set(trade.outTradeNo, trade);
    return trade;
  };

  const notifyFields = (
    outTradeNo: string,
    change: Record<string, string> = {},
    signWith = alipay.privateKey,
  ) => {
    const trade = trades.get(outTradeNo);
    const fields: Record<string, string> = {
      notify_time: '2026-12-26 12:00:00',
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(12).toString('hex'),
      app_id: appId,
      charset: 'utf-8',
      version: '1.0',
      trade_no: trade?.tradeNo ?? '2026000000',
      out_trade_no: outTradeNo,
      total_amount: trade?.totalAmount ?? '0.01',
      receipt_amount: trade?.totalAmount ?? '0.01',
      trade_status: trade?.status ?? 'TRADE_SUCCESS',
      subject: trade?.subject ?? '',
      gmt_payment: '2026-12-26 12:00:00',
      ...change,
    };
    return { ...fields, sign_type: 'RSA2', sign: rsa2(signedContent(fields, []), signWith) };
  };

  const sendNotify = async (notifyUrl: string, fields: Record<string, string>) => {
    const res = await fetch(notifyUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(fields).toString(),
    });
    return res.text();
  };

  const pay = async (trade: StandinTrade): Promise<string | null> => {
    trade.status = 'TRADE_SUCCESS';
    if (behaviour.loseNotify || !trade.notifyUrl) return null;
    return sendNotify(trade.notifyUrl, notifyFields(trade.outTradeNo)).catch(() => null);
  };

  const answer = (response: ServerResponse, method: string, body: Record<string, unknown>) => {
    const text = JSON.stringify(body);
    const key = `${method.replace(/\./g, '_')}_response`;
    response.writeHead(200, { 'Content-Type': 'application/json;charset=utf-8' });
    response.end(`{"${key}":${text},"sign":"${rsa2(text, alipay.privateKey)}"}`);
  };

  const cashier = (trade: StandinTrade) => `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>支付宝</title></head>
<body><h1>支付宝（测试网关）</h1>
<p>${escapeHtml(trade.subject)}</p><p>￥${escapeHtml(trade.totalAmount)}</p>
<form method="post" action="/standin/pay"><input type="hidden" name="out_trade_no" value="${escapeHtml(trade.outTradeNo)}">
<button type="submit">付款</button></form></body></html>`;

  const server = createServer(async (request, response) => {
    if (behaviour.down) return request.socket.destroy();
    if (behaviour.delayMs) await wait(behaviour.delayMs);
    const url = new URL(request.url ?? '/', 'http://standin');
    const body = await readBody(request);
    if (url.pathname === '/standin/pay' && request.method === 'POST') {
      const trade = trades.get(paramsOf(body).out_trade_no ?? '');
      if (!trade) return response.writeHead(404).end('交易不存在');
      await pay(trade);
      const back = new URL(trade.returnUrl);
      back.searchParams.set('out_trade_no', trade.outTradeNo);
      back.searchParams.set('total_amount', trade.totalAmount);
      return response.writeHead(302, { Location: back.toString() }).end();
    }
    if (url.pathname !== '/gateway.do') return response.writeHead(404).end();
    const params = { ...paramsOf(body), ...paramsOf(url.search.slice(1)) };
    const method = params.method ?? '';
    calls.push(method);
    if (method === 'alipay.trade.wap.pay') {
      const trade = openTrade(params);
      response.writeHead(typeof trade === 'string' ? 400 : 200, {
        'Content-Type': 'text/html; charset=utf-8',
      });
      return response.end(typeof trade === 'string' ? escapeHtml(trade) : cashier(trade));
    }
    const handler = methods[method];
    if (params.app_id !== appId || !requestSigned(params, app.publicKey))
      return answer(response, method || 'error', {
        code: '40002',
        msg: 'Invalid Arguments',
        sub_code: params.app_id !== appId ? 'isv.invalid-app-id' : 'isv.invalid-signature',
        sub_msg: '无效签名',
      });
    if (!handler)
      return answer(response, method || 'error', {
        code: '40002',
        msg: 'Invalid Arguments',
        sub_code: 'isv.invalid-method',
        sub_msg: '不存在的方法名',
      });
    let biz: Record<string, string> = {};
    try {
      biz = JSON.parse(params.biz_content ?? '{}');
    } catch {
      biz = {};
    }
    const cut = method === 'alipay.fund.trans.uni.transfer' ? behaviour.cutTransfer : null;
    if (cut === 'before') return request.socket.destroy();
    const result = handler(biz, params);
    if (cut === 'after') return request.socket.destroy();
    return answer(response, method, result);
  });
  await new Promise<void>((resolve) => server.listen(port, host, resolve));
  const address = server.address() as AddressInfo;
  const gateway = `http://${host}:${address.port}/gateway.do`;

  return {
    gateway,
    appId,
    app,
    alipay,
    env: {
      VELMORA_ALIPAY_APP_ID: appId,
      VELMORA_ALIPAY_PRIVATE_KEY: app.privateKey,
      VELMORA_ALIPAY_PUBLIC_KEY: alipay.publicKey,
      VELMORA_ALIPAY_GATEWAY: gateway,
    },
    trades,
    transfers,
    behaviour,
    calls,
    async payApp(orderString) {
      const trade = openTrade(paramsOf(orderString));
      if (typeof trade === 'string') throw new Error(trade);
      return pay(trade);
    },
    notifyFields,
    sendNotify,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
