import Dysmsapi, { SendSmsRequest } from '@alicloud/dysmsapi20170525';
import { Config } from '@alicloud/openapi-client';
import { RuntimeOptions } from '@alicloud/tea-util';

import {
  endpointOf,
  providerSender,
  SMS_TIMEOUT_MS,
  templateOf,
  type SmsLog,
  type SmsSender,
} from './sender';
import type { SmsSettings } from './settings';

/* Alibaba Cloud SMS (Dysmsapi 2017-05-25, SendSms) through its official SDK. The number is
 * the bare 11 digits; the template takes the code as `code`. Accepted only on Code "OK". */

const PUBLIC_ENDPOINT = 'dysmsapi.aliyuncs.com';

export function aliyunSender(settings: SmsSettings, log: SmsLog): SmsSender {
  const { protocol, host } = endpointOf(settings.endpoint ?? PUBLIC_ENDPOINT);
  const client = new Dysmsapi(
    new Config({
      accessKeyId: settings.accessKeyId,
      accessKeySecret: settings.accessKeySecret,
      endpoint: host,
      protocol,
    }),
  );
  // No retry: a second attempt after a slow answer could text the phone twice.
  const runtime = new RuntimeOptions({
    autoretry: false,
    maxAttempts: 1,
    readTimeout: SMS_TIMEOUT_MS,
    connectTimeout: SMS_TIMEOUT_MS,
  });
  return providerSender(
    'aliyun',
    log,
    async (message) => {
      const request = new SendSmsRequest({
        phoneNumbers: message.phone,
        signName: settings.signName,
        templateCode: templateOf(settings, message.purpose),
        templateParam: JSON.stringify({ code: message.code }),
      });
      const { body } = await client.sendSmsWithOptions(request, runtime as never);
      return { accepted: body?.code === 'OK', code: body?.code, requestId: body?.requestId };
    },
    // An error answer carries its body as `data`; a time-out only its name.
    (error) => ({
      code: error.code ?? error.name,
      requestId: (error.data as { RequestId?: unknown } | undefined)?.RequestId,
    }),
  );
}
