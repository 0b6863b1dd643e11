import type { ExpoConfig } from 'expo/config';

// Deployment settings are read here, at build time, and reach the app through `extra`.
// Nothing secret is written in this file: the development values below only work
// against the reference service in development mode.
const env = process.env;

/** The development signing key; the reference service refuses it in production mode. */
export const DEV_SIGN_KEY = '0123456789abcdef0123456789abcdef';

// Over-the-air updates are on only with a signing certificate: the runtime then installs
// an update only when its signature verifies against it.
const updateCert = env.VELMORA_UPDATE_CERT ?? '';
const updates: ExpoConfig['updates'] = updateCert
  ? {
      enabled: true,
      url: env.VELMORA_UPDATE_URL,
      checkAutomatically: 'NEVER',
      codeSigningCertificate: updateCert,
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    }
  : { enabled: false };

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  scheme: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  android: { package: 'com.velmora.app' },
  ios: { bundleIdentifier: 'com.velmora.app', supportsTablet: false },
  web: { bundler: 'metro', output: 'single', name: 'Velmora' },
  plugins: [
    'expo-secure-store',
    [
      'expo-image-picker',
      {
        photosPermission: 'Velmora 需要访问你的相册，用于选择头像、团建图片和认证资料。',
        cameraPermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: 'Velmora 需要访问你的相册，用于保存图片和邀请海报。',
        savePhotosPermission: 'Velmora 需要保存图片到你的相册。',
        isAccessMediaLocationEnabled: false,
      },
    ],
  ],
  runtimeVersion: { policy: 'appVersion' },
  updates,
  extra: {
    baseURL: env.VELMORA_BASE_URL ?? '',
    signKey: env.VELMORA_SIGN_KEY ?? DEV_SIGN_KEY,
    wxAppId: env.VELMORA_WX_APP_ID ?? 'wxdev0000000000000',
    hotline: env.VELMORA_HOTLINE ?? '400-000-0000',
    chatListingUrl: env.VELMORA_CHAT_LISTING_URL ?? '',
    chatDelistUrl: env.VELMORA_CHAT_DELIST_URL ?? '',
    updateCert: env.VELMORA_UPDATE_CERT ?? '',
  },
};

export default config;
