/* The SMS provider's settings (VELMORA_SMS_*). A provider is usable only with every setting
 * it needs, in any mode; production mode also refuses the console, which sends nothing. */

export type SmsProvider = 'console' | 'aliyun' | 'tencent';

export interface SmsSettings {
  /** Who delivers the codes: the console (development only), Alibaba Cloud or Tencent Cloud. */
  provider: SmsProvider;
  accessKeyId: string;
  accessKeySecret: string;
  signName: string;
  /** Template of a registration code, and of a password reset code; each takes `code`. */
  templateRegister: string;
  templateReset: string;
  /** Tencent Cloud's SMS application id. */
  sdkAppId: string;
  /** The provider's address instead of its public one ("https://host[:port]", or a host). */
  endpoint: string | null;
}

const PROVIDERS: readonly SmsProvider[] = ['console', 'aliyun', 'tencent'];

const NEEDED: Record<SmsProvider, readonly string[]> = {
  console: [],
  aliyun: [
    'VELMORA_SMS_ACCESS_KEY_ID',
    'VELMORA_SMS_ACCESS_KEY_SECRET',
    'VELMORA_SMS_SIGN_NAME',
    'VELMORA_SMS_TEMPLATE_REGISTER',
    'VELMORA_SMS_TEMPLATE_RESET',
  ],
  tencent: [
    'VELMORA_SMS_ACCESS_KEY_ID',
    'VELMORA_SMS_ACCESS_KEY_SECRET',
    'VELMORA_SMS_SIGN_NAME',
    'VELMORA_SMS_TEMPLATE_REGISTER',
    'VELMORA_SMS_TEMPLATE_RESET',
    'VELMORA_SMS_SDK_APP_ID',
  ],
};

export function smsSettingsOf(
  env: NodeJS.ProcessEnv,
  mode: 'development' | 'production',
): SmsSettings {
  const chosen = env.VELMORA_SMS_PROVIDER;
  if (chosen === undefined || chosen === '') {
    if (mode === 'production')
      throw new Error(
        'VELMORA_SMS_PROVIDER must be set in production mode ("aliyun" or "tencent")',
      );
  } else if (!(PROVIDERS as readonly string[]).includes(chosen)) {
    throw new Error(
      `VELMORA_SMS_PROVIDER must be "console", "aliyun" or "tencent" (or unset), not "${chosen}"`,
    );
  }
  const provider = (chosen || 'console') as SmsProvider;
  if (provider === 'console' && mode === 'production')
    throw new Error(
      'VELMORA_SMS_PROVIDER "console" is refused in production mode: it sends no message',
    );
  const missing = NEEDED[provider].find((name) => !env[name]?.trim());
  if (missing) throw new Error(`${missing} must be set for VELMORA_SMS_PROVIDER "${provider}"`);
  const endpoint = env.VELMORA_SMS_ENDPOINT?.trim() || null;
  if (endpoint !== null && !/^(https?:\/\/)?[a-z0-9.-]+(:[0-9]{1,5})?\/?$/i.test(endpoint))
    throw new Error(
      `VELMORA_SMS_ENDPOINT must be a host or "http(s)://host[:port]", not "${endpoint}"`,
    );
  const value = (name: string) => env[name]?.trim() ?? '';
  return {
    provider,
    accessKeyId: value('VELMORA_SMS_ACCESS_KEY_ID'),
    accessKeySecret: value('VELMORA_SMS_ACCESS_KEY_SECRET'),
    signName: value('VELMORA_SMS_SIGN_NAME'),
    templateRegister: value('VELMORA_SMS_TEMPLATE_REGISTER'),
    templateReset: value('VELMORA_SMS_TEMPLATE_RESET'),
    sdkAppId: value('VELMORA_SMS_SDK_APP_ID'),
    endpoint,
  };
}
