// Bundles the app for Android and iOS as a build would (`expo export`, Hermes bytecode), into a
// throw-away folder: an import that only resolves on web, or a module that is not installed, fails here
// rather than on a phone.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'vexlo-native-bundles-'));
try {
  for (const platform of ['android', 'ios']) {
    const started = Date.now();
    const dir = join(out, platform);
    try {
      execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dir], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        encoding: 'utf8',
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      });
    } catch (error) {
      process.stderr.write(`${error.stdout ?? ''}${error.stderr ?? ''}`);
      console.error(`expo export --platform ${platform}: failed`);
      process.exit(1);
    }
    const bundles = join(dir, '_expo', 'static', 'js', platform);
    const [bundle] = readdirSync(bundles).filter((name) => name.endsWith('.hbc'));
    if (!bundle) throw new Error(`expo export --platform ${platform} wrote no bytecode bundle`);
    const megabytes = (statSync(join(bundles, bundle)).size / 1e6).toFixed(2);
    console.log(
      `expo export --platform ${platform}: ok, ${megabytes} MB of bytecode (${Date.now() - started} ms)`,
    );
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
