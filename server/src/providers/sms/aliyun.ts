import Dysmsapi, { SendSmsRequest } from '@alicloud/dysmsapi20170525';
import { Config } from '@alicloud/openapi-client';
import { RuntimeOptions } from '@alicloud/tea-util';

import {
  endpointOf,
  logRefusal,
  SMS_TIMEOUT_MS,
  templateOf,
  type CodeMessage,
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
  return {
    async send(message: CodeMessage) {
      const request = new SendSmsRequest({
        phoneNumbers: message.phone,
        signName: settings.signName,
        templateCode: templateOf(settings, message.purpose),
        templateParam: JSON.stringify({ code: message.code }),
      });
      try {
        const { body } = await client.sendSmsWithOptions(request, runtime as never);
        if (body?.code === 'OK') return true;
        logRefusal(log, 'aliyun', message, { code: body?.code, requestId: body?.requestId });
      } catch (error) {
        // The SDK's own message can quote the request (the code in it): only its code.
        const e = (error ?? {}) as {
          code?: unknown;
          name?: unknown;
          data?: { RequestId?: unknown };
        };
        logRefusal(log, 'aliyun', message, {
          code: e.code ?? e.name,
          requestId: e.data?.RequestId,
        });
      }
      return false;
    },
  };
}
