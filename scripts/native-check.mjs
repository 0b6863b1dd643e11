// Checks everything a phone build needs short of building one: prebuild generates both native
// projects from app.config.ts without warnings, with exactly the permissions, schemes and
// queries the features use, and both native bundles compile to Hermes bytecode. Nothing is
// written to the project: each step works in its own copy under the system's temporary folder.
// No Android SDK, Xcode or CocoaPods is needed. Usage: node scripts/native-check.mjs
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Failures gather in one shared list instead of stopping the run, so a single pass reports as many
 * as it can. Three project copies are made first, then two prebuilds and two exports run side by
 * side. Their files are read back only if every command exited with zero and the prebuilds printed
 * nothing unexpected. Any entry in the list makes the process exit with 1.
 */
const root = fileURLToPath(new URL('../', import.meta.url));
const require = createRequire(import.meta.url);
const plist = createRequire(require.resolve('@expo/config-plugins'))('@expo/plist').default;

const work = mkdtempSync(join(tmpdir(), 'velmora-native-'));
const failures = [];
// The run whose projects are being checked, named in each failure.
let context = '';
/**
 * The context is read at the moment of the call, so it must be set before a group of checks
 * starts. An entry then reads "default settings: iOS app icon missing".
 */
const fail = (text) => failures.push(context ? `${context}: ${text}` : text);
const started = Date.now();

/** A copy of the project's files (tracked and new, not ignored) sharing its node_modules. */
function copyProject(name) {
  const dir = join(work, name);
  // With -z the names end in NUL bytes and are not quoted, which is what tar's --null expects;
  // names with spaces or non-ASCII characters survive.
  const list = ['ls-files', '-z', '--cached', '--others', '--exclude-standard'];
  const files = execFileSync('git', list, { cwd: root });
  execFileSync('mkdir', ['-p', dir]);
  // A tracked file deleted in the working tree is skipped, as the build would not see it.
  const tar = execFileSync('tar', ['--ignore-failed-read', '--null', '-T', '-', '-cf', '-'], {
    cwd: root,
    input: files,
    maxBuffer: 1 << 30,
  });
  // The whole archive passes through memory, so its size is bounded by the 1 GiB (1 << 30) buffer
  // given to the packing step.
  execFileSync('tar', ['-xf', '-'], { cwd: dir, input: tar, maxBuffer: 1 << 30 });
  // Removing the work folder later deletes this link without following it, so the project's own
  // packages stay in place.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/**
 * A non-zero exit is recorded and the promise still resolves, so the commands running beside it
 * finish before anything is judged. Both output streams go into one string, since warnings may
 * arrive on either. Values in `env` come last and override the inherited ones.
 */
function run(name, cwd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['expo', ...args], {
      cwd,
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // "close" fires after both pipes have ended, so the output is complete here; "exit" could come
    // earlier.
    child.on('close', (code) => {
      if (code !== 0) fail(`${name}: exit ${code}\n${output}`);
      resolve(output);
    });
  });
}

// ---- the generated projects

const attr = (tag, name) => tag.match(new RegExp(`${name}="([^"]*)"`))?.[1];
/**
 * Finds opening and self-closing tags, even when their attributes span lines, and gives an empty
 * list when there are none. The name must follow "<" directly, so asking for `data` does not pick
 * up `<meta-data>`.
 */
const tags = (xml, name) => xml.match(new RegExp(`<${name}\\b[^>]*>`, 'g')) ?? [];
const sorted = (list) => [...list].sort();
/**
 * Order does not matter but repeats do: ["tel", "tel"] differs from ["tel"]. An attribute that was
 * not found is undefined and prints as null in the lists.
 */
const same = (what, actual, expected) => {
  const a = JSON.stringify(sorted(actual));
  const e = JSON.stringify(sorted(expected));
  if (a !== e) fail(`${what}:\n  found    ${a}\n  expected ${e}`);
};
/**
 * Unlike `same`, this tolerates extra entries and reports only a missing value.
 */
const has = (what, list, value) => {
  if (!list.includes(value)) fail(`${what}: ${value} missing from ${JSON.stringify(list)}`);
};

const P = 'android.permission.';
const ANDROID_PERMISSIONS = [
  `${P}INTERNET`,
  // the album, read on Android 12 and older, and on 13 and later through the media permission
  `${P}READ_EXTERNAL_STORAGE@32`,
  `${P}WRITE_EXTERNAL_STORAGE@32`,
  `${P}READ_MEDIA_IMAGES`,
  `${P}READ_MEDIA_VISUAL_USER_SELECTED`,
  // asked before a payment
  `${P}READ_PHONE_STATE`,
];
/**
 * Each of these must be present with tools:node="remove", which makes the manifest merger drop it
 * even when a library declares it. Mere absence from this manifest is not enough.
 */
const ANDROID_REMOVED = ['CAMERA', 'RECORD_AUDIO', 'READ_MEDIA_AUDIO', 'READ_MEDIA_VIDEO']
  .concat(['SYSTEM_ALERT_WINDOW', 'VIBRATE'])
  .map((name) => P + name);
/**
 * From Android 11 an app can detect other packages such as these only if its manifest declares
 * them.
 */
const QUERIED_PACKAGES = ['com.tencent.mm', 'com.tencent.mobileqq', 'com.eg.android.AlipayGphone'];
/**
 * iOS answers canOpenURL with false for a scheme that is not declared, so a lost entry would make
 * an installed app look absent.
 */
const IOS_QUERIED = ['tel', 'weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'mqq', 'mqqapi'].concat([
  'mqqopensdkapiV2',
  'mqqopensdkapiV3',
  'mqqopensdkapiV4',
  'mqzone',
  'alipay',
  'alipays',
]);
const IOS_USAGE = ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const CHINESE = /[\u4e00-\u9fff]/;

/**
 * `ids` holds the app ids expected in the schemes, and `updates` is null when no certificate was
 * configured, which turns the update checks round: updates must then be off.
 */
function checkAndroid(dir, ids, updates) {
  const base = join(dir, 'android/app/src/main');
  const xml = readFileSync(join(base, 'AndroidManifest.xml'), 'utf8');
  const permissions = tags(xml, 'uses-permission');
  const removed = permissions.filter((t) => attr(t, 'tools:node') === 'remove');
  const kept = permissions.filter((t) => attr(t, 'tools:node') !== 'remove');
  same(
    'Android permissions',
    kept.map(
      (t) =>
        attr(t, 'android:name') +
        (attr(t, 'android:maxSdkVersion') ? `@${attr(t, 'android:maxSdkVersion')}` : ''),
    ),
    ANDROID_PERMISSIONS,
  );
  for (const name of ANDROID_REMOVED) {
    has(
      'Android permissions removed',
      removed.map((t) => attr(t, 'android:name')),
      name,
    );
  }

  // Cut out first because `<data>` tags also occur in the activities' intent filters. Without a
  // queries block the lists below are empty and are reported as differences.
  const queries = xml.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
  same(
    'Android queried packages',
    tags(queries, 'package').map((t) => attr(t, 'android:name')),
    QUERIED_PACKAGES,
  );
  same(
    'Android queried schemes',
    tags(queries, 'data').map((t) => attr(t, 'android:scheme')),
    ['https', 'tel'],
  );

  const activities = xml.match(/<activity\b[\s\S]*?<\/activity>/g) ?? [];
  // `attr` takes the first android:name in the block, which is the activity's own because its
  // opening tag precedes the nested actions and categories. An unknown activity gives an empty
  // list.
  const schemesOf = (name) =>
    tags(activities.find((a) => attr(a, 'android:name') === name) ?? '', 'data').map((t) =>
      attr(t, 'android:scheme'),
    );
  same('Android app schemes', schemesOf('.MainActivity'), ['velmora']);
  same('Android QQ return scheme', schemesOf('com.tencent.tauth.AuthActivity'), [
    `tencent${ids.qq}`,
  ]);

  const meta = Object.fromEntries(
    tags(xml, 'meta-data').map((t) => [attr(t, 'android:name'), attr(t, 'android:value')]),
  );
  const prefix = 'expo.modules.updates.';
  if (updates) {
    if (meta[`${prefix}ENABLED`] !== 'true') fail('Android updates not enabled with a certificate');
    if (meta[`${prefix}EXPO_UPDATE_URL`] !== updates.url) fail('Android update address missing');
    const certificate = meta[`${prefix}CODE_SIGNING_CERTIFICATE`] ?? '';
    if (!certificate.includes('BEGIN CERTIFICATE'))
      fail('Android code signing certificate missing');
    // `attr` returns the raw manifest text, where the JSON's quotes are escaped as &quot;, so they
    // are restored before the key id is looked for.
    if (
      !/"keyid":"main"/.test(meta[`${prefix}CODE_SIGNING_METADATA`]?.replace(/&quot;/g, '"') ?? '')
    )
      fail('Android code signing metadata missing');
  } else {
    if (meta[`${prefix}ENABLED`] !== 'false') fail('Android updates on without a certificate');
    // Tests for the key itself, so even an empty certificate entry counts as a failure.
    if (`${prefix}CODE_SIGNING_CERTIFICATE` in meta) fail('Android certificate without a setting');
  }

  // Five densities with four launcher pictures and one splash picture each make 25 files.
  for (const density of DENSITIES) {
    for (const file of [
      'ic_launcher.webp',
      'ic_launcher_round.webp',
      'ic_launcher_foreground.webp',
      'ic_launcher_monochrome.webp',
    ]) {
      if (!existsSync(join(base, `res/mipmap-${density}`, file)))
        fail(`Android ${density} ${file} missing`);
    }
    if (!existsSync(join(base, `res/drawable-${density}/splashscreen_logo.png`)))
      fail(`Android ${density} splash picture missing`);
  }
  const launcher = readFileSync(join(base, 'res/mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
  if (!launcher.includes('<monochrome')) fail('Android adaptive icon has no monochrome layer');
  const colors = readFileSync(join(base, 'res/values/colors.xml'), 'utf8');
  if (!/iconBackground">#E77817/i.test(colors))
    fail('Android adaptive icon background is not the app colour');
}

function checkIOS(dir, ids, updates) {
  const info = plist.parse(readFileSync(join(dir, 'ios/Velmora/Info.plist'), 'utf8'));
  // Collects every usage text in the file, not just the expected ones, so a permission text
  // brought in by a library shows up as a difference.
  const usage = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
  same('iOS usage texts', usage, IOS_USAGE);
  for (const key of IOS_USAGE) {
    if (!CHINESE.test(info[key] ?? '')) fail(`iOS ${key} is not in Chinese: ${info[key]}`);
  }
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  // The QQ scheme is the id in upper-case hexadecimal, padded to eight digits: 101234567 is
  // 608B787, which gives QQ0608B787. The default 1000000000 is 3B9ACA00 and needs no padding.
  const qqHex = `QQ${Number(ids.qq).toString(16).toUpperCase().padStart(8, '0')}`;
  same('iOS URL schemes', schemes, [
    'velmora',
    'com.velmora.app',
    ids.wx,
    `tencent${ids.qq}`,
    qqHex,
    'velmoraalipay',
  ]);
  same('iOS queried schemes', info.LSApplicationQueriesSchemes ?? [], IOS_QUERIED);

  const expo = plist.parse(readFileSync(join(dir, 'ios/Velmora/Supporting/Expo.plist'), 'utf8'));
  // The plist parser gives real booleans here, whereas the Android manifest holds the strings
  // "true" and "false".
  if (updates) {
    if (expo.EXUpdatesEnabled !== true) fail('iOS updates not enabled with a certificate');
    if (expo.EXUpdatesURL !== updates.url) fail('iOS update address missing');
    if (!String(expo.EXUpdatesCodeSigningCertificate ?? '').includes('BEGIN CERTIFICATE'))
      fail('iOS code signing certificate missing');
  } else {
    if (expo.EXUpdatesEnabled !== false) fail('iOS updates on without a certificate');
    if ('EXUpdatesCodeSigningCertificate' in expo) fail('iOS certificate without a setting');
  }
  const entitlements = readFileSync(join(dir, 'ios/Velmora/Velmora.entitlements'), 'utf8');
  const linked = entitlements.includes('com.apple.developer.associated-domains');
  // Works both ways: a host without the entitlement fails, and so does the entitlement without a
  // host.
  if (Boolean(ids.universalHost) !== linked)
    fail('iOS associated domains do not follow the setting');
  if (ids.universalHost && !entitlements.includes(`applinks:${ids.universalHost}`))
    fail('iOS associated domain is not the universal link host');

  const icons = join(dir, 'ios/Velmora/Images.xcassets/AppIcon.appiconset');
  const contents = JSON.parse(readFileSync(join(icons, 'Contents.json'), 'utf8'));
  for (const image of contents.images) {
    if (image.size !== '1024x1024') continue;
    // A PNG has an 8-byte signature, then a 4-byte chunk length and a 4-byte chunk type, so IHDR's
    // data starts at byte 16: width at 16, height at 20, bit depth at 24, colour type at 25.
    const png = readFileSync(join(icons, image.filename));
    // The width and height are the first two words of the IHDR chunk.
    if (png.readUInt32BE(16) !== 1024 || png.readUInt32BE(20) !== 1024)
      fail('iOS app icon is not 1024 × 1024');
    // Colour type 2 is RGB without alpha: the App Store refuses icons with transparency.
    if (png[25] !== 2) fail(`iOS app icon has colour type ${png[25]}, not opaque RGB`);
  }
  // The loop above passes silently when no entry has the expected size, so this asks for at least
  // one entry that names a file.
  if (!contents.images.some((image) => image.filename)) fail('iOS app icon missing');
  if (!existsSync(join(dir, 'ios/Velmora/Images.xcassets/SplashScreenLogo.imageset/image@3x.png')))
    fail('iOS splash picture missing');
}

// ---- the native bundles

// Every Hermes bytecode file starts with this number (little-endian 0x1F1903C103BC1FC6).
const HBC_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

function checkBundle(out, platform) {
  const folder = join(out, '_expo/static/js', platform);
  // A folder that was not created counts as empty, so the failure reads "found []" instead of a
  // thrown read error.
  const bundles = existsSync(folder) ? readdirSync(folder) : [];
  if (bundles.length !== 1 || !bundles[0].endsWith('.hbc')) {
    fail(`${platform} bundle: expected one .hbc file, found ${JSON.stringify(bundles)}`);
    return;
  }
  const head = readFileSync(join(folder, bundles[0])).subarray(0, 8);
  if (!head.equals(HBC_MAGIC)) fail(`${platform} bundle is not Hermes bytecode`);
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
  if (!metadata.fileMetadata?.[platform]?.bundle?.endsWith('.hbc'))
    fail(`${platform} metadata does not name the bytecode bundle`);
}

/** Prebuild output other than its progress lines: warnings, notes about missing modules. */
function warnings(output) {
  // Drops blank lines, progress lines starting with "- " or "✔ ", and Expo's notice about using
  // another expo or react-native version than recommended. Whatever remains is treated as a
  // failure.
  return output
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .filter((line) => !/^[-✔]\s/.test(line))
    .filter((line) => !/^› Using (expo|react-native)@[\d.]+ instead of recommended/.test(line));
}

// Anything thrown inside, such as a missing tool or an absent generated file, becomes one more
// failure, and the work folder is still cleaned up.
try {
  // Each prebuild generates its own android and ios folders, so the two need separate copies. The
  // exports can share one because they write to different output folders.
  const plain = copyProject('plain');
  const configured = copyProject('configured');
  const bundled = copyProject('bundled');

  // A deployment with every native setting given, to see each one reach the projects.
  execFileSync('mkdir', ['-p', join(configured, 'keys')]);
  // Makes a self-signed certificate valid for one day; -nodes leaves the key without a passphrase,
  // so openssl has nothing to ask.
  execFileSync(
    'openssl',
    ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', 'keys/private-key.pem'].concat([
      '-out',
      'keys/certificate.pem',
      '-days',
      '1',
      '-subj',
      '/CN=velmora native check',
    ]),
    { cwd: configured, stdio: 'ignore' },
  );
  const updates = { url: 'https://updates.example.com/velmora' };
  const settings = {
    VELMORA_WX_APP_ID: 'wx0123456789abcdef',
    VELMORA_QQ_APP_ID: '101234567',
    VELMORA_WX_UNIVERSAL_LINK: 'https://links.example.com/velmora/',
    // absolute, as a build service's file variable gives it
    VELMORA_UPDATE_CERT: join(configured, 'keys/certificate.pem'),
    VELMORA_UPDATE_URL: updates.url,
  };

  // --clean regenerates the native folders from scratch, and --no-install skips installing
  // packages and pods, so CocoaPods is not needed.
  const prebuild = ['prebuild', '--clean', '--no-install'];
  const exportFor = (platform) =>
    run(`export ${platform}`, bundled, [
      'export',
      '--platform',
      platform,
      '--output-dir',
      join(work, `out-${platform}`),
    ]);
  const [plainOutput, configuredOutput] = await Promise.all([
    run('prebuild', plain, prebuild),
    run('prebuild with settings', configured, prebuild, settings),
    exportFor('android'),
    exportFor('ios'),
  ]);

  for (const [name, output] of [
    ['prebuild', plainOutput],
    ['prebuild with settings', configuredOutput],
  ]) {
    const extra = warnings(output);
    if (extra.length) fail(`${name} printed more than its progress:\n  ${extra.join('\n  ')}`);
  }
  // After a failed or noisy command the generated files may be absent or wrong, and reading them
  // would only bury the first cause.
  if (!failures.length) {
    // These must equal what the app configuration falls back to, since the scheme checks compare
    // against them exactly.
    const defaults = { wx: 'wxdev0000000000000', qq: '1000000000', universalHost: '' };
    context = 'default settings';
    checkAndroid(plain, defaults, null);
    checkIOS(plain, defaults, null);
    // The host is the one inside VELMORA_WX_UNIVERSAL_LINK, written out by hand, so changing that
    // link means changing it here too.
    const given = {
      wx: settings.VELMORA_WX_APP_ID,
      qq: settings.VELMORA_QQ_APP_ID,
      universalHost: 'links.example.com',
    };
    context = 'settings given';
    checkAndroid(configured, given, updates);
    checkIOS(configured, given, updates);
    // Bundles do not depend on either group of settings, so their failures carry no prefix.
    context = '';
    checkBundle(join(work, 'out-android'), 'android');
    checkBundle(join(work, 'out-ios'), 'ios');
  }
} catch (error) {
  fail(error instanceof Error ? error.stack : String(error));
} finally {
  // NATIVE_CHECK_KEEP=1 leaves the generated projects and bundles for a look.
  if (process.env.NATIVE_CHECK_KEEP) console.log(`generated files kept in ${work}`);
  else rmSync(work, { recursive: true, force: true });
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
// Exits only here, after the finally block, because process.exit inside the try would skip the
// clean-up.
if (failures.length) {
  console.error(`native check failed (${seconds} s):\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log(
  `native check passed in ${seconds} s: prebuild (android, ios; defaults and settings), Hermes bundles (android, ios)`,
);
