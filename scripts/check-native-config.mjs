// Proves the native configuration is valid: runs `expo prebuild` for both platforms in a throw-away
// copy of the project, so no generated android/ or ios/ ever lands in the repository.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const skip = new Set(['node_modules', '.git', '.expo', 'dist', '.data', 'android', 'ios', 'e2e']);
const copy = mkdtempSync(join(tmpdir(), 'vexlo-prebuild-'));
try {
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => !skip.has(source.slice(root.length + 1).split('/')[0]),
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  for (const platform of ['android', 'ios']) {
    const started = Date.now();
    execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
      cwd: copy,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
    console.log(`expo prebuild --platform ${platform}: ok (${Date.now() - started} ms)`);
  }
} finally {
  rmSync(copy, { recursive: true, force: true });
}
