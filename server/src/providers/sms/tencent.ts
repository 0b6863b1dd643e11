import { sms } from 'tencentcloud-sdk-nodejs-sms';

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

/* Tencent Cloud SMS (API 3.0, SendSms of 2021-01-11) through its official SDK. The number
 * goes in E.164 form; the template's one parameter is the code. Accepted only when the
 * number's SendStatus has Code "Ok". */

const PUBLIC_ENDPOINT = 'sms.tencentcloudapi.com';
/** SendSms is answered in any of the SMS regions; the application id decides the account. */
const REGION = 'ap-guangzhou';

export function tencentSender(settings: SmsSettings, log: SmsLog): SmsSender {
  const { protocol, host } = endpointOf(settings.endpoint ?? PUBLIC_ENDPOINT);
  const client = new sms.v20210111.Client({
    credential: { secretId: settings.accessKeyId, secretKey: settings.accessKeySecret },
    region: REGION,
    profile: {
      signMethod: 'TC3-HMAC-SHA256',
      httpProfile: {
        endpoint: host,
        protocol: `${protocol}://`,
        reqTimeout: SMS_TIMEOUT_MS / 1000,
      },
    },
  });
  return {
    async send(message: CodeMessage) {
      try {
        const answer = await client.SendSms({
          SmsSdkAppId: settings.sdkAppId,
          SignName: settings.signName,
          TemplateId: templateOf(settings, message.purpose),
          TemplateParamSet: [message.code],
          PhoneNumberSet: [`+86${message.phone}`],
        });
        const status = answer.SendStatusSet?.[0];
        if (status?.Code === 'Ok') return true;
        logRefusal(log, 'tencent', message, { code: status?.Code, requestId: answer.RequestId });
      } catch (error) {
        // The SDK's message can quote the provider's text about the request: only its code.
        const e = (error ?? {}) as { code?: unknown; name?: unknown; requestId?: unknown };
        logRefusal(log, 'tencent', message, { code: e.code ?? e.name, requestId: e.requestId });
      }
      return false;
    },
  };
}
