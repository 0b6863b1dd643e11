// Builds the web export into dist/ when the sources or the build-time settings changed
// since the last build. `--force` always builds. Every build is checked afterwards: the
// configuration record in the emitted bundle must be the one of this build's settings.
import { createHash } from 'node:crypto';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  existsSync,
  readdirSync,
  readFileSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { tokenizer, tokTypes } from 'acorn';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const INPUTS = [
  'app',
  'public',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/build-web.mjs',
  'scripts/service-worker.js',
];

function* files(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) {
      if (name === '__tests__' || name === 'node_modules') continue;
      yield* files(join(path, name));
    }
  } else {
    yield path;
  }
}

export function sourceHash(env = process.env) {
  const hash = createHash('sha256');
  for (const input of INPUTS) {
    for (const file of files(join(root, input))) {
      hash.update(relative(root, file)).update('\0').update(readFileSync(file));
    }
  }
  const settings = Object.keys(env)
    .filter((k) => k.startsWith('VELMORA_'))
    .sort()
    .map((k) => `${k}=${env[k]}`);
  hash.update(settings.join('\n'));
  return hash.digest('hex');
}

/** The record app.config.ts gives for `env`, read in a process of its own with that environment. */
export function expectedRecord(env = process.env) {
  const script =
    "const { getConfig } = require('expo/config');" +
    'const { exp } = getConfig(process.cwd(), { isPublicConfig: true, skipSDKVersionRequirement: true });' +
    'process.stdout.write(JSON.stringify(exp.extra ?? null));';
  return JSON.parse(execFileSync(process.execPath, ['-e', script], { cwd: root, env }));
}

/** Every configuration record inlined into the export's scripts (expo-constants' manifest). */
export function bundleRecords(outDir) {
  const records = [];
  for (const file of files(join(outDir, '_expo'))) {
    if (!file.endsWith('.js')) continue;
    const source = readFileSync(file, 'utf8');
    for (const token of tokenizer(source, { ecmaVersion: 'latest', sourceType: 'script' })) {
      if (token.type !== tokTypes.string || !token.value.startsWith('{"')) continue;
      if (!token.value.includes('"extra"')) continue;
      try {
        const manifest = JSON.parse(token.value);
        if (manifest && typeof manifest === 'object' && 'extra' in manifest)
          records.push(manifest.extra);
      } catch {
        // another string that happens to start like a record
      }
    }
  }
  return records;
}

/** Throws unless the export holds the record of `env`, and only that one. Names fields, never values. */
export function checkRecord(outDir, env = process.env) {
  const expected = expectedRecord(env);
  const found = bundleRecords(outDir);
  if (!found.length) throw new Error(`no configuration record found in ${outDir}`);
  for (const record of found) {
    if (isDeepStrictEqual(record, expected)) continue;
    const names = new Set([...Object.keys(record ?? {}), ...Object.keys(expected ?? {})]);
    const stale = [...names].filter((name) => !isDeepStrictEqual(record?.[name], expected?.[name]));
    throw new Error(
      `the web export carries other settings than this build's (${stale.join(', ')}): ` +
        'a cached transform was reused',
    );
  }
}

// Text compresses; pictures are compressed already. Fonts and icons compress too.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
]);
const COPIES = ['.br', '.gz'];

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the export,
 * so that the service only picks one; a copy that would not be smaller is not written.
 * Copies left from an earlier build are removed.
 */
export function precompress(outDir) {
  const written = [];
  for (const file of [...files(outDir)]) {
    if (COPIES.includes(extname(file))) {
      if (!existsSync(file.slice(0, -3))) unlinkSync(file);
      continue;
    }
    if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const bytes = readFileSync(file);
    const copies = {
      '.br': brotliCompressSync(bytes, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        },
      }),
      '.gz': gzipSync(bytes, { level: zlib.Z_BEST_COMPRESSION }),
    };
    for (const [suffix, copy] of Object.entries(copies)) {
      if (copy.length < bytes.length) {
        writeFileSync(file + suffix, copy);
        written.push(file + suffix);
      } else if (existsSync(file + suffix)) {
        unlinkSync(file + suffix);
      }
    }
  }
  return written;
}

/**
 * Writes the service worker (sw.js) with this build's version and its shell: the page, the
 * files the page names (scripts, manifest, icons), the stack header's icons and the app's own
 * pictures. The rest (the later screens' scripts) is kept as it is first loaded.
 */
export function writeServiceWorker(outDir, version) {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const named = [...page.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((m) => m[1]);
  const manifestFile = join(outDir, 'manifest.webmanifest');
  const icons = existsSync(manifestFile)
    ? JSON.parse(readFileSync(manifestFile, 'utf8')).icons.map((icon) => icon.src)
    : [];
  // The stack header's own icons (the back arrow): any screen opened offline needs them. The
  // web build asks only for the 1x file of an asset.
  const headerIcons = [...files(join(outDir, 'assets', 'node_modules', '@react-navigation'))]
    .filter((file) => file.endsWith('.png') && !/@[\d.]+x\.png$/.test(file))
    .map((file) => `/${relative(outDir, file).split('\\').join('/')}`);
  // The app's own pictures at the scale the web build asks for (about 260 KB): a tab first
  // opened offline draws its icons too.
  const appPictures = [...files(join(outDir, 'assets', 'app'))]
    .filter((file) => !/@[\d.]+x\.\w+$/.test(file))
    .map((file) => `/${relative(outDir, file).split('\\').join('/')}`);
  const shell = [...new Set(['/', ...named, ...icons, ...headerIcons, ...appPictures])].filter(
    (path) => path === '/' || existsSync(join(outDir, path)),
  );
  const template = readFileSync(join(root, 'scripts', 'service-worker.js'), 'utf8');
  writeFileSync(
    join(outDir, 'sw.js'),
    template
      .replace("'__VERSION__'", JSON.stringify(version.slice(0, 16)))
      .replace("['__SHELL__']", JSON.stringify(shell)),
  );
}

/**
 * The asset addresses the export's scripts name that are not in the export. Metro's
 * transform cache keeps an asset's address (its hash) from an earlier build when only the
 * set of its scale files changed, so a build can name files it did not write.
 */
export function missingAssets(outDir) {
  const missing = new Set();
  for (const file of files(join(outDir, '_expo'))) {
    if (!file.endsWith('.js')) continue;
    for (const [, path] of readFileSync(file, 'utf8').matchAll(/uri:"(\/assets\/[^"]+)"/g)) {
      if (!existsSync(join(outDir, decodeURI(path)))) missing.add(path);
    }
  }
  return [...missing];
}

/** `quiet` keeps the exporter's output to itself unless the export fails. */
export function buildWeb({ force = false, outDir = dist, env = process.env, quiet = false } = {}) {
  const stamp = join(outDir, '.build-hash');
  const hash = sourceHash(env);
  if (!force && existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) {
    console.log('web build is up to date');
    return;
  }
  if (!quiet) console.log('building the web export…');
  const exportWeb = (extra = []) => {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extra],
      { cwd: root, stdio: quiet ? 'pipe' : 'inherit', encoding: 'utf8', env: { ...env, CI: '1' } },
    );
    if (result.status !== 0) {
      if (quiet) process.stderr.write(`${result.stdout}${result.stderr}`);
      throw new Error('the web export failed');
    }
  };
  exportWeb();
  if (missingAssets(outDir).length) {
    if (!quiet) console.log('the export names assets from an earlier build: building afresh…');
    exportWeb(['--clear']);
    const missing = missingAssets(outDir);
    if (missing.length)
      throw new Error(`the web export names missing assets: ${missing.join(', ')}`);
  }
  checkRecord(outDir, env);
  writeServiceWorker(outDir, hash);
  precompress(outDir);
  writeFileSync(stamp, hash);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') });
}
