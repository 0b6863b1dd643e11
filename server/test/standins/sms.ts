import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/* Local stand-ins of the two SMS providers' APIs, written from their public documentation:
 *  - Alibaba Cloud's RPC-style POP API (Dysmsapi 2017-05-25, SendSms), signed with
 *    ACS3-HMAC-SHA256 ("request syntax and signature method v3"), answering
 *    { RequestId, Code, Message, BizId };
 *  - Tencent Cloud API 3.0 (sms 2021-01-11, SendSms), signed with TC3-HMAC-SHA256, answering
 *    { Response: { SendStatusSet, RequestId } } or { Response: { Error, RequestId } }.
 * Each checks the signature with the secret it was given, so a request signed with another
 * one is refused as the provider would. It keeps the messages it delivered ("the phone's
 * inbox") and can be told to refuse, to answer late or never.
 *
 * As a script, for a browser check against a production build:
 *   node --import tsx server/test/standins/sms.ts --provider aliyun --port 9301 \
 *     --key-id ID --key-secret SECRET [--app-id 1400000001]
 * then GET /standin/inbox?phone=13800000009 gives the messages that phone got, and
 * POST /standin/answer?with=deliver|refuse|error|late|never changes how it answers. */

export type SmsProviderName = 'aliyun' | 'tencent';

/**
 * How the next requests are answered: delivered; refused by the provider's business rules
 * (Aliyun's Code, Tencent's SendStatus); refused with an error answer (Aliyun's HTTP 403,
 * Tencent's Response.Error); delivered after `lateMs`; or never answered.
 */
export type Answer = 'deliver' | 'refuse' | 'error' | 'late' | 'never';

export interface Delivered {
  /** As the provider received it: Aliyun the bare number, Tencent E.164. */
  phone: string;
  signName: string;
  template: string;
  code: string;
}

export interface SmsStandIn {
  /** "http://127.0.0.1:port", for VELMORA_SMS_ENDPOINT. */
  url: string;
  answer: Answer;
  lateMs: number;
  /** Every message delivered, oldest first. */
  inbox: Delivered[];
  /** Requests that reached it, signed well or not. */
  requests: number;
  /** Requests refused for their signature or credentials, with the provider's code. */
  rejected: string[];
  /** The secret it checks signatures with (a test changes it to play a wrong key). */
  secret: string;
  /** Connections open to it now. */
  connections(): Promise<number>;
  /** The code most recently delivered to this phone (11 digits). */
  lastCode(phone: string): string | undefined;
  close(): Promise<void>;
}

export interface StandInOptions {
  provider: SmsProviderName;
  accessKeyId: string;
  accessKeySecret: string;
  /** Tencent's SMS application id the requests must name. */
  sdkAppId?: string;
  port?: number;
}

const sha256 = (text: string | Buffer) => createHash('sha256').update(text).digest('hex');
const hmac = (key: string | Buffer, text: string) =>
  createHmac('sha256', key).update(text).digest();
const sameHex = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

/** RFC 3986 percent-encoding, as the v3 signature asks ("~" kept, "*" and blanks encoded). */
const percent = (text: string) =>
  encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

/** `Key=value, Key=value` after the scheme word of an Authorization header. */
function authorizationOf(
  header: string | undefined,
  scheme: string,
): Record<string, string> | null {
  if (!header?.startsWith(`${scheme} `)) return null;
  const fields: Record<string, string> = {};
  for (const part of header.slice(scheme.length + 1).split(',')) {
    const at = part.indexOf('=');
    if (at > 0) fields[part.slice(0, at).trim()] = part.slice(at + 1).trim();
  }
  return fields;
}

interface Received {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** What a provider makes of one request: an HTTP status and a JSON answer. */
type Verdict = { status: number; body: unknown; delivered?: Delivered };

/* Alibaba Cloud, RPC style. The operation's parameters travel in the query (or a form body);
 * the signature covers the method, path, sorted query, the signed headers (host and every
 * x-acs-* one) and the body's SHA-256. */
function aliyun(options: StandInOptions, standIn: SmsStandIn, req: Received): Verdict {
  const requestId = randomUUID().toUpperCase();
  const fail = (status: number, code: string, message: string): Verdict => ({
    status,
    body: { RequestId: requestId, Code: code, Message: message, HostId: 'dysmsapi.aliyuncs.com' },
  });
  const auth = authorizationOf(req.headers.authorization as string | undefined, 'ACS3-HMAC-SHA256');
  if (!auth?.Credential || !auth.SignedHeaders || !auth.Signature)
    return fail(400, 'MissingAuthorization', 'Authorization is mandatory for this action.');
  if (auth.Credential !== options.accessKeyId)
    return fail(404, 'InvalidAccessKeyId.NotFound', 'Specified access key is not found.');
  const header = (name: string) => {
    const value = req.headers[name];
    return Array.isArray(value) ? value.join(',') : (value ?? '');
  };
  const signed = auth.SignedHeaders.split(';');
  const acs = Object.keys(req.headers).filter((name) => name.startsWith('x-acs-'));
  if (!signed.includes('host') || acs.some((name) => !signed.includes(name)))
    return fail(
      400,
      'IncompleteSignature',
      'The request signature does not conform to Aliyun standards.',
    );
  const payloadHash = sha256(req.body);
  if (header('x-acs-content-sha256') !== payloadHash)
    return fail(400, 'IncompleteSignature', 'x-acs-content-sha256 does not match the body.');
  const date = Date.parse(header('x-acs-date'));
  if (
    !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/.test(header('x-acs-date')) ||
    Math.abs(Date.now() - date) > 15 * 60_000
  )
    return fail(400, 'InvalidTimeStamp.Expired', 'Specified time stamp or date value is expired.');
  if (!header('x-acs-signature-nonce'))
    return fail(400, 'MissingSignatureNonce', 'SignatureNonce is mandatory for this action.');
  const query = [...req.query]
    .map(([name, value]) => [percent(name), percent(value)])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  const canonical = [
    req.method,
    req.path,
    query,
    signed.map((name) => `${name}:${header(name).trim()}\n`).join(''),
    auth.SignedHeaders,
    payloadHash,
  ].join('\n');
  const expected = hmac(standIn.secret, `ACS3-HMAC-SHA256\n${sha256(canonical)}`).toString('hex');
  if (!sameHex(auth.Signature, expected))
    return fail(
      400,
      'SignatureDoesNotMatch',
      'Specified signature is not matched with our calculation.',
    );
  if (header('x-acs-action') !== 'SendSms')
    return fail(
      400,
      'InvalidAction.NotFound',
      `Specified api is not found, please check your url and method.`,
    );
  if (header('x-acs-version') !== '2017-05-25')
    return fail(400, 'InvalidVersion', 'Specified parameter Version is not valid.');

  const form = /application\/x-www-form-urlencoded/.test(header('content-type'))
    ? new URLSearchParams(req.body.toString('utf8'))
    : new URLSearchParams();
  const param = (name: string) => req.query.get(name) ?? form.get(name) ?? '';
  for (const name of ['PhoneNumbers', 'SignName', 'TemplateCode'])
    if (!param(name)) return fail(400, `Missing${name}`, `${name} is mandatory for this action.`);
  const ok = (code: string, message: string): Verdict => ({
    status: 200,
    body: {
      RequestId: requestId,
      Code: code,
      Message: message,
      ...(code === 'OK' ? { BizId: `${Date.now()}^0` } : {}),
    },
  });
  const phone = param('PhoneNumbers');
  if (!/^1\d{10}$/.test(phone)) return ok('isv.MOBILE_NUMBER_ILLEGAL', '非法手机号');
  let code: unknown;
  try {
    code = (JSON.parse(param('TemplateParam')) as { code?: unknown }).code;
  } catch {
    return ok('isv.INVALID_JSON_PARAM', 'JSON参数不合法，只接受字符串值');
  }
  if (typeof code !== 'string')
    return ok('isv.TEMPLATE_MISSING_PARAMETERS', '模板变量缺少对应参数值');
  if (standIn.answer === 'refuse')
    return ok('isv.BUSINESS_LIMIT_CONTROL', '触发号码天级流控Permits:10');
  if (standIn.answer === 'error')
    return fail(403, 'Forbidden.RAM', 'User not authorized to operate on the specified resource.');
  return {
    ...ok('OK', 'OK'),
    delivered: { phone, signName: param('SignName'), template: param('TemplateCode'), code },
  };
}

/* Tencent Cloud API 3.0. The signature covers the method, path, query, the signed headers
 * (lower case, trimmed), their names and the body's SHA-256, under a key derived from the
 * secret, the UTC date and the service. Every answer is HTTP 200. */
function tencent(options: StandInOptions, standIn: SmsStandIn, req: Received): Verdict {
  const requestId = randomUUID();
  const error = (code: string, message: string): Verdict => ({
    status: 200,
    body: { Response: { Error: { Code: code, Message: message }, RequestId: requestId } },
  });
  const header = (name: string) => String(req.headers[name] ?? '');
  const auth = authorizationOf(header('authorization'), 'TC3-HMAC-SHA256');
  if (!auth?.Credential || !auth.SignedHeaders || !auth.Signature)
    return error(
      'AuthFailure.SignatureFailure',
      'The provided credentials could not be validated.',
    );
  const [secretId, day, service, terminator] = auth.Credential.split('/');
  if (secretId !== options.accessKeyId)
    return error('AuthFailure.SecretIdNotFound', 'The SecretId is not found.');
  const timestamp = Number(header('x-tc-timestamp'));
  if (!Number.isInteger(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > 300)
    return error('AuthFailure.SignatureExpire', 'Signature expired.');
  const signed = auth.SignedHeaders.split(';');
  // The service is the first label of the host (sms.tencentcloudapi.com: "sms").
  const hostService = header('host').split('.')[0];
  if (
    terminator !== 'tc3_request' ||
    day !== new Date(timestamp * 1000).toISOString().slice(0, 10) ||
    service !== hostService ||
    !signed.includes('host') ||
    !signed.includes('content-type')
  )
    return error(
      'AuthFailure.SignatureFailure',
      'The provided credentials could not be validated.',
    );
  const payloadHash = sha256(req.body);
  // The documented host value is the domain the request went to: its name, not the port.
  const value = (name: string) =>
    name === 'host' ? header(name).replace(/:\d+$/, '') : header(name);
  const canonical = [
    req.method,
    req.path,
    req.query.toString(),
    signed.map((name) => `${name}:${value(name).trim().toLowerCase()}\n`).join(''),
    auth.SignedHeaders,
    payloadHash,
  ].join('\n');
  const scope = `${day}/${service}/tc3_request`;
  const toSign = `TC3-HMAC-SHA256\n${timestamp}\n${scope}\n${sha256(canonical)}`;
  const key = hmac(hmac(hmac(`TC3${standIn.secret}`, day), service), 'tc3_request');
  if (!sameHex(auth.Signature, hmac(key, toSign).toString('hex')))
    return error(
      'AuthFailure.SignatureFailure',
      'The provided credentials could not be validated.',
    );
  if (header('x-tc-action') !== 'SendSms')
    return error('InvalidAction', 'The requested action does not exist.');
  if (header('x-tc-version') !== '2021-01-11')
    return error('InvalidParameter', 'The version is not supported.');
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(req.body.toString('utf8')) as Record<string, unknown>;
  } catch {
    return error('InvalidParameter', 'The request body is not JSON.');
  }
  if (body.SmsSdkAppId !== options.sdkAppId)
    return error('FailedOperation.SmsSdkAppIdVerifyFail', 'SmsSdkAppId verify failed.');
  const phones = body.PhoneNumberSet;
  const params = body.TemplateParamSet;
  if (
    !Array.isArray(phones) ||
    phones.length !== 1 ||
    typeof body.TemplateId !== 'string' ||
    typeof body.SignName !== 'string'
  )
    return error('MissingParameter', 'A required parameter is missing.');
  if (standIn.answer === 'error')
    return error('FailedOperation.InsufficientBalanceInSmsPackage', '套餐包余量不足。');
  const phone = String(phones[0]);
  const status = (code: string, message: string): Verdict => ({
    status: 200,
    body: {
      Response: {
        SendStatusSet: [
          {
            SerialNo: randomUUID(),
            PhoneNumber: phone,
            Fee: code === 'Ok' ? 1 : 0,
            SessionContext: '',
            Code: code,
            Message: message,
            IsoCode: 'CN',
          },
        ],
        RequestId: requestId,
      },
    },
  });
  if (!/^\+861\d{10}$/.test(phone))
    return status('InvalidParameterValue.IncorrectPhoneNumber', '手机号格式错误。');
  if (!Array.isArray(params) || params.length !== 1 || typeof params[0] !== 'string')
    return status(
      'FailedOperation.TemplateParamSetNotMatchApprovedTemplate',
      '请求内容与审核通过的模板内容不匹配。',
    );
  if (standIn.answer === 'refuse')
    return status(
      'LimitExceeded.PhoneNumberDailyLimit',
      '单个手机号日下发短信条数超过设定的上限。',
    );
  return {
    ...status('Ok', 'send success'),
    delivered: { phone, signName: body.SignName, template: body.TemplateId, code: params[0] },
  };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const json = (res: ServerResponse, status: number, body: unknown) =>
  res
    .writeHead(status, { 'Content-Type': 'application/json;charset=utf-8' })
    .end(JSON.stringify(body));

export async function startSmsStandIn(options: StandInOptions): Promise<SmsStandIn> {
  const timers = new Set<NodeJS.Timeout>();
  const server = createServer(async (request, res) => {
    const url = new URL(request.url ?? '/', 'http://standin');
    const body = await readBody(request);
    if (url.pathname === '/standin/inbox') {
      const phone = url.searchParams.get('phone') ?? '';
      return json(
        res,
        200,
        standIn.inbox.filter((m) => m.phone.endsWith(phone)),
      );
    }
    if (url.pathname === '/standin/answer' && request.method === 'POST') {
      standIn.answer = (url.searchParams.get('with') as Answer) ?? 'deliver';
      return json(res, 200, { answer: standIn.answer });
    }
    standIn.requests += 1;
    if (standIn.answer === 'never') return;
    const received = {
      method: request.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: request.headers,
      body,
    };
    const verdict = (options.provider === 'aliyun' ? aliyun : tencent)(options, standIn, received);
    const failed =
      options.provider === 'aliyun'
        ? (verdict.body as { Code: string }).Code
        : (verdict.body as { Response: { Error?: { Code: string } } }).Response.Error?.Code;
    if (
      failed &&
      /^(Auth|Signature|Incomplete|InvalidAccessKey|MissingAuth|InvalidTimeStamp)/.test(failed)
    )
      standIn.rejected.push(failed);
    const send = () => {
      if (verdict.delivered) standIn.inbox.push(verdict.delivered);
      json(res, verdict.status, verdict.body);
    };
    if (standIn.answer !== 'late') return send();
    const timer = setTimeout(() => {
      timers.delete(timer);
      send();
    }, standIn.lateMs);
    timers.add(timer);
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const standIn: SmsStandIn = {
    url: `http://127.0.0.1:${port}`,
    answer: 'deliver',
    lateMs: 6000,
    inbox: [],
    requests: 0,
    rejected: [],
    secret: options.accessKeySecret,
    connections: () =>
      new Promise((resolve, reject) =>
        server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
      ),
    lastCode(phone) {
      return standIn.inbox.filter((m) => m.phone.endsWith(phone)).at(-1)?.code;
    },
    close() {
      for (const timer of timers) clearTimeout(timer);
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
  return standIn;
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const arg = (name: string) => {
    const at = args.indexOf(`--${name}`);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const provider = arg('provider');
  const accessKeyId = arg('key-id');
  const accessKeySecret = arg('key-secret');
  if ((provider !== 'aliyun' && provider !== 'tencent') || !accessKeyId || !accessKeySecret) {
    console.error(
      'usage: sms.ts --provider aliyun|tencent --port N --key-id ID --key-secret SECRET [--app-id ID]',
    );
    process.exit(2);
  }
  void startSmsStandIn({
    provider,
    accessKeyId,
    accessKeySecret,
    sdkAppId: arg('app-id'),
    port: Number(arg('port') ?? 0),
  }).then((standIn) => console.log(`${provider} SMS stand-in at ${standIn.url}`));
}
