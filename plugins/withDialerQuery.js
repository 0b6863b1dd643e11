// @ts-check
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/* Since Android 11 and iOS 9 an app may only ask whether an address has a handler for the
 * kinds of address it declares: without these entries the dialer check answers "no" on every
 * phone and the hotline cannot be called. */

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withDialerQuery = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const manifest = /** @type {any} */ (mod.modResults.manifest);
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    const declared = queries.intent.some(
      (/** @type {any} */ intent) => intent.data?.[0]?.$?.['android:scheme'] === 'tel',
    );
    if (!declared) {
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': 'tel' } }],
      });
    }
    return mod;
  });
  return withInfoPlist(config, (mod) => {
    const schemes = /** @type {string[]} */ (mod.modResults.LSApplicationQueriesSchemes ?? []);
    if (!schemes.includes('tel')) schemes.push('tel');
    mod.modResults.LSApplicationQueriesSchemes = schemes;
    return mod;
  });
};

module.exports = withDialerQuery;
