// The app's configuration record (app.config.ts, with the VELMORA_* deployment settings)
// is inlined into expo-constants when that module is transformed, and Metro keeps
// transformed modules in a cache whose key knows nothing about environment variables.
// Keying the cache on the record itself makes a build with other settings transform
// afresh instead of reusing a module that carries the previous key and origin.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

/** The public configuration record as the web build inlines it, and the public variables. */
function buildSettingsHash(projectRoot) {
  const record =
    process.env.APP_MANIFEST ??
    JSON.stringify(
      getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp,
    );
  const inlined = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => `${name}=${process.env[name]}`);
  return createHash('sha256').update(record).update('\0').update(inlined.join('\n')).digest('hex');
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:${buildSettingsHash(__dirname)}`;

module.exports = config;
