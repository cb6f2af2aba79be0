import fs from 'node:fs';
import path from 'node:path';

import { sharesByPackage } from './bundleSizes';
import { runQuietly } from '../../e2e/lib/build';

export type NativePlatform = 'android' | 'ios';

export interface NativeBundle {
  /** Hermes bytecode as the phone loads it. */
  bytecode: number;
  /** The same bundle as JS, before bytecode. */
  js: number;
  /** The JS's bytes by package, from its source map. */
  shares: Map<string, number>;
}

function exportNative(projectDir: string, outDir: string, platform: NativePlatform, args: string[]) {
  fs.rmSync(outDir, { recursive: true, force: true });
  return runQuietly(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear', ...args],
    { cwd: projectDir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
  );
}

function findBundle(outDir: string, platform: NativePlatform, extension: string): string {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const name = fs.readdirSync(dir).find((file) => file.endsWith(extension));
  if (!name) throw new Error(`No ${extension} bundle in ${dir}`);
  return path.join(dir, name);
}

/**
 * A plain `expo export` of one platform, twice: as shipped (bytecode) and as JS with its source map, so
 * that the bytes can be put down to packages.
 */
export async function measureNativeBundle(
  projectDir: string,
  outDir: string,
  platform: NativePlatform,
): Promise<NativeBundle> {
  const shipped = path.join(outDir, `${platform}-hbc`);
  const readable = path.join(outDir, `${platform}-js`);
  await exportNative(projectDir, shipped, platform, []);
  await exportNative(projectDir, readable, platform, ['--no-bytecode', '--source-maps']);
  const jsFile = findBundle(readable, platform, '.js');
  return {
    bytecode: fs.statSync(findBundle(shipped, platform, '.hbc')).size,
    js: fs.statSync(jsFile).size,
    shares: sharesByPackage(jsFile),
  };
}

const KB = 1024;
const MB = 1e6;
const mb = (bytes: number) => `${(bytes / MB).toFixed(2)} MB`;
const kb = (bytes: number) => `${Math.round(bytes / KB).toLocaleString('en-US')} KB`;

/**
 * The phone's bundles against the blank app's, per platform: bytecode and JS, with the goal beside each,
 * then the app's largest packages.
 */
export async function benchNativeBundles(
  appDir: string,
  blankDir: string,
  outDir: string,
  print: (title: string | null, header: string[], rows: string[][]) => void,
): Promise<void> {
  const rows: string[][] = [];
  const appShares: Partial<Record<NativePlatform, Map<string, number>>> = {};
  for (const platform of ['android', 'ios'] as const) {
    console.log(`Exporting the app and the blank app for ${platform} (bytecode, then JS with its map)…`);
    const app = await measureNativeBundle(appDir, path.join(outDir, 'app'), platform);
    const blank = await measureNativeBundle(blankDir, path.join(outDir, 'blank'), platform);
    appShares[platform] = app.shares;
    for (const [measure, a, b] of [
      ['bytecode (.hbc)', app.bytecode, blank.bytecode],
      ['JS before bytecode', app.js, blank.js],
    ] as const) {
      const ratio = a / b;
      rows.push([
        `${platform} ${measure}`,
        mb(a),
        mb(b),
        `${ratio.toFixed(2)}×`,
        '≤ 2.0×',
        ratio <= 2 ? 'met' : 'NOT met',
      ]);
    }
  }
  print(
    'Native bundles, plain `expo export` (the project’s own bundler settings) against the blank app',
    ['measure', 'this app', 'blank app', 'ratio', 'goal', ''],
    rows,
  );
  const names = new Set([...appShares.android!.keys(), ...appShares.ios!.keys()]);
  const top = [...names]
    .map((name) => [name, appShares.android!.get(name) ?? 0, appShares.ios!.get(name) ?? 0] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 20);
  print(
    'App: native JS by package (source maps; the 20 largest)',
    ['package', 'android', 'ios'],
    top.map(([name, android, ios]) => [name, kb(android), kb(ios)]),
  );
}
