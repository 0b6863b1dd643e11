// @ts-check
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/* The entries the WeChat, QQ and Alipay SDKs need from the app itself: the URL schemes each
 * app answers on when the member comes back from it (iOS), the addresses and packages the
 * SDKs ask about before they hand over (both platforms), and QQ's return activity (Android).
 * The SDK modules bring their own code; these entries must come from the app's project. */

/** @typedef {{ wechatAppId: string; qqAppId: string; alipayScheme: string }} SocialIds */

// The schemes each SDK asks `canOpenURL` about; iOS refuses to answer for any other.
const QUERIED = {
  wechat: ['weixin', 'weixinULAPI', 'weixinURLParamsAPI'],
  qq: ['mqq', 'mqqapi', 'mqqopensdkapiV2', 'mqqopensdkapiV3', 'mqqopensdkapiV4', 'mqzone'],
  alipay: ['alipay', 'alipays'],
};

// The apps the SDKs look for on Android 11 and later.
const PACKAGES = ['com.tencent.mm', 'com.tencent.mobileqq', 'com.eg.android.AlipayGphone'];

/** QQ's second iOS scheme: "QQ" and the application id in eight hexadecimal digits. */
const qqHexScheme = (/** @type {string} */ appId) =>
  `QQ${Number(appId).toString(16).toUpperCase().padStart(8, '0')}`;

/** @param {SocialIds} ids */
function urlTypes({ wechatAppId, qqAppId, alipayScheme }) {
  return [
    { CFBundleURLName: 'weixin', CFBundleURLSchemes: [wechatAppId] },
    { CFBundleURLName: 'tencent', CFBundleURLSchemes: [`tencent${qqAppId}`, qqHexScheme(qqAppId)] },
    { CFBundleURLName: 'alipay', CFBundleURLSchemes: [alipayScheme] },
  ];
}

/** @type {import('expo/config-plugins').ConfigPlugin<SocialIds>} */
const withSocialSdks = (config, ids) => {
  if (!/^\d+$/.test(ids.qqAppId))
    throw new Error(`QQ application id must be digits: ${ids.qqAppId}`);
  config = withInfoPlist(config, (mod) => {
    const plist = mod.modResults;
    const names = new Set(urlTypes(ids).map((type) => type.CFBundleURLName));
    plist.CFBundleURLTypes = [
      ...(plist.CFBundleURLTypes ?? []).filter(
        (type) => !type.CFBundleURLName || !names.has(type.CFBundleURLName),
      ),
      ...urlTypes(ids),
    ];
    const queried = /** @type {string[]} */ (plist.LSApplicationQueriesSchemes ?? []);
    for (const scheme of Object.values(QUERIED).flat()) {
      if (!queried.includes(scheme)) queried.push(scheme);
    }
    plist.LSApplicationQueriesSchemes = queried;
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    const manifest = /** @type {any} */ (mod.modResults.manifest);
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    const listed = new Set(
      (queries.package ?? []).map((/** @type {any} */ p) => p.$['android:name']),
    );
    queries.package = [
      ...(queries.package ?? []),
      ...PACKAGES.filter((name) => !listed.has(name)).map((name) => ({
        $: { 'android:name': name },
      })),
    ];
    // QQ returns to the app through this activity of its SDK, addressed by the app's id.
    const application = manifest.application[0];
    const AUTH = 'com.tencent.tauth.AuthActivity';
    application.activity = [
      ...(application.activity ?? []).filter(
        (/** @type {any} */ activity) => activity.$['android:name'] !== AUTH,
      ),
      {
        $: {
          'android:name': AUTH,
          'android:launchMode': 'singleTask',
          'android:exported': 'true',
          'android:noHistory': 'true',
        },
        'intent-filter': [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            category: [
              { $: { 'android:name': 'android.intent.category.DEFAULT' } },
              { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
            ],
            data: [{ $: { 'android:scheme': `tencent${ids.qqAppId}` } }],
          },
        ],
      },
    ];
    return mod;
  });
};

module.exports = withSocialSdks;
