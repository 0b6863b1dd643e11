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

/** What a provider said to one message: whether it took it, its code and request id. */
export interface ProviderAnswer {
  accepted: boolean;
  code?: unknown;
  requestId?: unknown;
}

/**
 * A sender over one provider's `ask`. A refusal, or an error thrown (no answer in time, no
 * connection, an error answer: `failureOf` reads its code and request id), is logged with
 * what the provider said and the masked phone: never the code, a key or the whole number,
 * nor the SDK's own error message, which can quote the request.
 */
export function providerSender(
  provider: string,
  log: SmsLog,
  ask: (message: CodeMessage) => Promise<ProviderAnswer>,
  failureOf: (error: Record<string, unknown>) => Omit<ProviderAnswer, 'accepted'>,
): SmsSender {
  return {
    async send(message) {
      let answer: ProviderAnswer;
      try {
        answer = await ask(message);
      } catch (error) {
        answer = { accepted: false, ...failureOf((error ?? {}) as Record<string, unknown>) };
      }
      if (answer.accepted) return true;
      const text = (value: unknown) => (value === undefined ? undefined : String(value));
      log.error(
        {
          provider,
          phone: maskedPhone(message.phone),
          purpose: message.purpose,
          providerCode: text(answer.code),
          requestId: text(answer.requestId),
        },
        'sms not sent',
      );
      return false;
    },
  };
}
