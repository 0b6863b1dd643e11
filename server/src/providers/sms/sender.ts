import type { SmsSettings } from './settings';

/* How the service sends a verification code. Domain code sees only `SmsSender`; each
 * provider answers whether the message was accepted, and logs why when it was not. */

export type CodePurpose = 'register' | 'resetPassword';

export interface CodeMessage {
  /** 11 digits, mainland China. */
  phone: string;
  purpose: CodePurpose;
  code: string;
}

export interface SmsSender {
  /** True once the provider accepted the message; false when it refused or did not answer. */
  send(message: CodeMessage): Promise<boolean>;
}

/** What a provider's sender logs with: the service's logger. */
export interface SmsLog {
  error(fields: object, message: string): void;
}

/** The time a provider has to answer, connection included. */
export const SMS_TIMEOUT_MS = 5000;

/** "138****5678": enough to tell numbers apart in a log, not to text one. */
export const maskedPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;

export const templateOf = (settings: SmsSettings, purpose: CodePurpose) =>
  purpose === 'register' ? settings.templateRegister : settings.templateReset;

/** VELMORA_SMS_ENDPOINT as the SDKs take it: a scheme and a host (with its port). */
export function endpointOf(endpoint: string): { protocol: 'http' | 'https'; host: string } {
  const [, scheme, host] = /^(?:(https?):\/\/)?([^/]+)\/?$/i.exec(endpoint)!;
  return { protocol: scheme?.toLowerCase() === 'http' ? 'http' : 'https', host };
}

/**
 * A refusal or a failure to answer, logged with what the provider said (its code and
 * request id) and the masked phone: never the code, a key or the whole number.
 */
export function logRefusal(
  log: SmsLog,
  provider: string,
  message: CodeMessage,
  said: { code?: unknown; requestId?: unknown; error?: unknown },
): void {
  log.error(
    {
      provider,
      phone: maskedPhone(message.phone),
      purpose: message.purpose,
      providerCode: said.code === undefined ? undefined : String(said.code),
      requestId: said.requestId === undefined ? undefined : String(said.requestId),
      error: said.error,
    },
    'sms not sent',
  );
}
