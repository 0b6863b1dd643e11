import { sms } from 'tencentcloud-sdk-nodejs-sms';

import {
  endpointOf,
  providerSender,
  SMS_TIMEOUT_MS,
  templateOf,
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
  return providerSender(
    'tencent',
    log,
    async (message) => {
      const answer = await client.SendSms({
        SmsSdkAppId: settings.sdkAppId,
        SignName: settings.signName,
        TemplateId: templateOf(settings, message.purpose),
        TemplateParamSet: [message.code],
        PhoneNumberSet: [`+86${message.phone}`],
      });
      const status = answer.SendStatusSet?.[0];
      return { accepted: status?.Code === 'Ok', code: status?.Code, requestId: answer.RequestId };
    },
    // An error answer (Response.Error) is thrown with its code and request id.
    (error) => ({ code: error.code ?? error.name, requestId: error.requestId }),
  );
}
