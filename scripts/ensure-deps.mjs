// Installs the locked dependencies when they are missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh clone; and rebuilds the back end's native SQLite module when
// node_modules was installed under another Node version.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

import { getRebuildEnv } from './nodeHeaders.mjs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const installed = 'node_modules/.package-lock.json';
const stale = !existsSync(installed) || statSync(installed).mtimeMs < statSync('package-lock.json').mtimeMs;

// A package of the tree that declares a newer Node than this one: npm warns once per package, several
// lines each. They run here all the same (the suite passes on 20 and 22), so the install shows one line.
function installQuietly() {
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
    stdio: ['inherit', 'inherit', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const lines = (result.stderr ?? '').split('\n');
  const engineLines = lines.filter((line) => line.includes('EBADENGINE'));
  const others = lines.filter((line) => line && !line.includes('EBADENGINE'));
  if (others.length) process.stderr.write(others.join('\n') + '\n');
  const packages = engineLines.filter((line) => line.includes('package:')).length;
  if (packages) {
    console.log(
      `npm: ${packages} packages declare a newer Node than ${process.version}; they work on it. ` +
        'Node 22 installs without this notice.',
    );
  }
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (stale) {
  console.log('Installing dependencies (npm ci)…');
  installQuietly();
}

const probe = `new (require('better-sqlite3'))(':memory:').close()`;
const loads = () => spawnSync(process.execPath, ['-e', probe], { cwd: 'server', encoding: 'utf8' });

const first = loads();
if (first.status !== 0) {
  if (!/ERR_DLOPEN_FAILED|NODE_MODULE_VERSION|different Node\.js version/.test(first.stderr)) {
    process.stderr.write(first.stderr);
    process.exit(1);
  }
  console.log(`Rebuilding better-sqlite3 for Node ${process.version} (installed under another version)…`);
  const env = getRebuildEnv();
  if (!env.npm_config_nodedir) {
    console.log(`No headers of Node ${process.versions.node} on this machine: node-gyp downloads them.`);
  }
  execFileSync(npm, ['rebuild', 'better-sqlite3'], { stdio: 'inherit', env });
  const second = loads();
  if (second.status !== 0) {
    process.stderr.write(second.stderr);
    process.exit(1);
  }
}
