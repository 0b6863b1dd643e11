import Constants from 'expo-constants';
import { Platform } from 'react-native';

/* The configuration record, fixed at build time. The deployment settings come from the
 * VELMORA_* variables read by app.config.ts into `extra`. */

interface Extra {
  baseURL?: string;
  signKey?: string;
  wxAppId?: string;
  wxUniversalLink?: string;
  qqAppId?: string;
  alipayScheme?: string;
  hotline?: string;
  chatListingUrl?: string;
  chatDelistUrl?: string;
  production?: boolean;
}

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

const LOCAL_SERVICE = 'http://127.0.0.1:8080/';

function withSlash(origin: string): string {
  return origin.endsWith('/') ? origin : origin + '/';
}

/** The page's own origin on the web, so that one build serves from wherever it is hosted. */
function defaultBaseURL(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    const { origin } = window.location;
    if (origin.startsWith('http')) return withSlash(origin);
  }
  return LOCAL_SERVICE;
}

const baseURL = withSlash(extra.baseURL || defaultBaseURL());

export const config = {
  baseURL,
  baseUri: baseURL,
  baseUri1: baseURL.slice(0, -1),
  WX_APP_ID: extra.wxAppId ?? '',
  wxUniversalLink: extra.wxUniversalLink ?? '',
  qqAppId: extra.qqAppId ?? '',
  alipayScheme: extra.alipayScheme ?? '',
  shareUrl: baseURL + 'vmr_app_service/toRegistView.do?inviter=',
  CODE_PUSH_VERSION: 0,
  SIGN_KEY: extra.signKey ?? '',
  hotline: extra.hotline ?? '',
  chatListingUrl: extra.chatListingUrl ?? '',
  chatDelistUrl: extra.chatDelistUrl ?? '',
  /** A production build: no development sandbox to pay in. */
  production: extra.production === true,
} as const;
