import { aliyunSender } from './aliyun';
import { type SmsLog, type SmsSender } from './sender';
import type { SmsSettings } from './settings';
import { tencentSender } from './tencent';

export type { CodeMessage, CodePurpose, SmsLog, SmsSender } from './sender';

/**
 * The console's sender (development only: production mode refuses it): the code on
 * standard output; /dev/sms reads it from the code table.
 */
const consoleSender: SmsSender = {
  async send({ phone, purpose, code }) {
    console.log(`[sms] ${purpose} code for ${phone}: ${code}`);
    return true;
  },
};

/** The sender VELMORA_SMS_PROVIDER names. */
export function smsSenderOf(settings: SmsSettings, log: SmsLog): SmsSender {
  switch (settings.provider) {
    case 'aliyun':
      return aliyunSender(settings, log);
    case 'tencent':
      return tencentSender(settings, log);
    default:
      return consoleSender;
  }
}
