import type { ExpoConfig } from 'expo/config';
import path from 'node:path';

// Deployment settings are read here, at build time, and reach the app through `extra`.
// Nothing secret is written in this file: the development values below only work
// against the reference service in development mode.
const env = process.env;

/** The development signing key; the reference service refuses it in production mode. */
export const DEV_SIGN_KEY = '0123456789abcdef0123456789abcdef';

type Vars = Record<string, string | undefined>;

/**
 * A store build (EAS profile "production") or a production web export (VELMORA_MODE):
 * either must be given every deployment setting, never a development value.
 */
export function isProductionBuild(vars: Vars): boolean {
  return vars.EAS_BUILD_PROFILE === 'production' || vars.VELMORA_MODE === 'production';
}

/**
 * The settings a production build lacks: each of them would otherwise fall back to a
 * development value (the development key, test ids, the placeholder hotline). The service's
 * origin is needed on a device only: a web export asks the origin it is served from.
 */
export function missingProductionSettings(vars: Vars): string[] {
  const given = (name: string) => (vars[name] ?? '') !== '';
  const needed = [
    ...(vars.EAS_BUILD_PROFILE === 'production' ? ['VELMORA_BASE_URL'] : []),
    'VELMORA_SIGN_KEY',
    'VELMORA_WX_APP_ID',
    'VELMORA_QQ_APP_ID',
    'VELMORA_HOTLINE',
  ];
  return needed.filter(
    (name) => !given(name) || (name === 'VELMORA_SIGN_KEY' && vars[name] === DEV_SIGN_KEY),
  );
}

if (isProductionBuild(env)) {
  const missing = missingProductionSettings(env);
  if (missing.length)
    throw new Error(
      `A production build needs ${missing.join(', ')}: without them it would carry development values (the development sign key is refused too).`,
    );
}

// Over-the-air updates are on only with a signing certificate: the runtime then installs
// an update only when its signature verifies against it.
const updateCert = env.VELMORA_UPDATE_CERT ?? '';
const updates: ExpoConfig['updates'] = updateCert
  ? {
      enabled: true,
      url: env.VELMORA_UPDATE_URL,
      checkAutomatically: 'NEVER',
      // Prebuild reads the file relative to the project; a build service hands an absolute path.
      codeSigningCertificate: path.relative(process.cwd(), path.resolve(updateCert)),
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    }
  : { enabled: false };

// The share and payment SDKs answer the app on URL schemes built from these ids (plugins/).
const wxAppId = env.VELMORA_WX_APP_ID ?? 'wxdev0000000000000';
const qqAppId = env.VELMORA_QQ_APP_ID ?? '1000000000';
// WeChat's iOS SDK hands the member back through a universal link of the app's own domain.
const wxUniversalLink = env.VELMORA_WX_UNIVERSAL_LINK ?? '';
export const ALIPAY_SCHEME = 'velmoraalipay';

const ORANGE = '#E77817';

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  icon: './assets/icon.png',
  android: {
    package: 'com.velmora.app',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: ORANGE,
    },
    // Asked before a payment (the Alipay SDK reads it); a request for a permission the
    // manifest does not declare is refused without a dialog.
    permissions: ['android.permission.READ_PHONE_STATE'],
    // The template's and the modules' defaults that no feature uses: no audio, no video, no
    // drawing over other apps, no vibration.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  ios: {
    bundleIdentifier: 'com.velmora.app',
    supportsTablet: false,
    ...(wxUniversalLink
      ? { associatedDomains: [`applinks:${new URL(wxUniversalLink).host}`] }
      : {}),
  },
  web: { bundler: 'metro', output: 'single', name: 'Velmora' },
  plugins: [
    // The token is kept without biometrics: no Face ID text.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-image-picker',
      {
        photosPermission: 'Velmora 需要访问你的相册，用于选择头像、团建图片和认证资料。',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: 'Velmora 需要访问你的相册，用于保存图片和邀请海报。',
        savePhotosPermission: 'Velmora 需要保存图片到你的相册。',
        isAccessMediaLocationEnabled: false,
        granularPermissions: ['photo'],
      },
    ],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: '#FFFFFF' },
    ],
    './plugins/withDialerQuery',
    ['./plugins/withSocialSdks', { wechatAppId: wxAppId, qqAppId, alipayScheme: ALIPAY_SCHEME }],
  ],
  runtimeVersion: { policy: 'appVersion' },
  updates,
  extra: {
    baseURL: env.VELMORA_BASE_URL ?? '',
    signKey: env.VELMORA_SIGN_KEY ?? DEV_SIGN_KEY,
    wxAppId,
    wxUniversalLink,
    qqAppId,
    alipayScheme: ALIPAY_SCHEME,
    hotline: env.VELMORA_HOTLINE ?? '400-000-0000',
    chatListingUrl: env.VELMORA_CHAT_LISTING_URL ?? '',
    chatDelistUrl: env.VELMORA_CHAT_DELIST_URL ?? '',
    updateCert: env.VELMORA_UPDATE_CERT ?? '',
    // A production web build pays at Alipay's own cashier page; a development one in the
    // service's payment sandbox.
    production: isProductionBuild(env),
  },
};

export default config;
