// Web bundle size: the app's web export beside the floor app's, built in the same run.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { buildWeb } from '../scripts/build-web.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

export function exportWeb(projectDir, outDir) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`web export of ${projectDir} failed:\n${result.stderr}`);
}

/**
 * What loads before the first screen (every script index.html names: the runtime, a common
 * chunk shared with the lazy screens, the entry) summed as one, and every other script.
 */
export function bundleSizes(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map((m) => m[1]);
  const dir = join(distDir, '_expo/static/js/web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const size = (file) => {
    const bytes = readFileSync(join(dir, file));
    return {
      file,
      minified: statSync(join(dir, file)).size,
      gzip: gzipSync(bytes, { level: 9 }).length,
    };
  };
  const all = files.map(size);
  const first = all.filter((f) => named.includes(f.file));
  const entry = {
    file: first.map((f) => f.file).join(' + '),
    minified: first.reduce((sum, f) => sum + f.minified, 0),
    gzip: first.reduce((sum, f) => sum + f.gzip, 0),
  };
  return { entry, lazy: all.filter((f) => !named.includes(f.file)) };
}

export function measureBundles(outDir) {
  const appDist = join(outDir, 'app-dist');
  const floorDist = join(outDir, 'floor-dist');
  // The app is built the way the service's copy is, with whatever that build adds.
  buildWeb({ force: true, outDir: appDist, quiet: true });
  exportWeb(join(root, 'bench/floor'), floorDist);
  const app = bundleSizes(appDist);
  const floor = bundleSizes(floorDist);
  return {
    appMinifiedKB: +(app.entry.minified / 1024).toFixed(0),
    appGzipKB: +(app.entry.gzip / 1024).toFixed(0),
    floorMinifiedKB: +(floor.entry.minified / 1024).toFixed(0),
    floorGzipKB: +(floor.entry.gzip / 1024).toFixed(0),
    gzipRatio: +(app.entry.gzip / floor.entry.gzip).toFixed(2),
    lazyChunks: [...app.lazy]
      .sort((x, y) => y.gzip - x.gzip)
      .map((c) => ({ file: c.file, gzipKB: +(c.gzip / 1024).toFixed(1) })),
  };
}
