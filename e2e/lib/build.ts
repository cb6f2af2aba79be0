import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { appDependencyEntries, type LockFile } from './appDependencies';
import { CACHE_DIR, ROOT, WEB_DIR } from './paths';

const META_FILE = path.join(CACHE_DIR, 'web.json');

// What goes into the bundle, with the installed packages it uses (below). The server origin is compiled in
// too, so the meta keeps it beside the hash.
const SOURCES = [
  'src',
  'rules',
  'assets',
  'public',
  'app.config.ts',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'scripts/webBundleHead.js',
  'tsconfig.json',
];

export interface BuildMeta {
  hash: string;
  serverUrl: string;
}

function hashEntry(hash: ReturnType<typeof createHash>, file: string): void {
  if (!fs.existsSync(file)) return;
  const stat = fs.statSync(file);
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(file).sort()) {
      if (name === 'node_modules' || name.startsWith('.')) continue;
      hashEntry(hash, path.join(file, name));
    }
    return;
  }
  hash.update(path.relative(ROOT, file));
  hash.update('\0');
  hash.update(fs.readFileSync(file));
  hash.update('\0');
}

/** Hash of every file the web export is made from, and of the installed packages it takes in. */
export function hashSources(): string {
  const hash = createHash('sha256');
  for (const entry of SOURCES) hashEntry(hash, path.join(ROOT, entry));
  const lock = JSON.parse(fs.readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8')) as LockFile;
  hash.update(appDependencyEntries(lock).join('\n'));
  return hash.digest('hex');
}

/** The last export's meta when that export is still on disk. */
export function readBuildMeta(): BuildMeta | null {
  try {
    if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) return null;
    return JSON.parse(fs.readFileSync(META_FILE, 'utf8')) as BuildMeta;
  } catch {
    return null;
  }
}

/** Runs a command to its end, keeping its output for the error when it fails. */
export function runQuietly(
  command: string,
  args: string[],
  { cwd = ROOT, env = process.env }: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code}\n${output}`)),
    );
  });
}

/** Exports the web build against `serverUrl` into the cache. */
export async function buildWebExport(serverUrl: string, hash: string): Promise<void> {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_SERVER_URL: serverUrl,
    CI: '1',
  };
  fs.rmSync(META_FILE, { force: true });
  await runQuietly(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', path.relative(ROOT, WEB_DIR), '--clear'],
    { env },
  );
  fs.writeFileSync(META_FILE, JSON.stringify({ hash, serverUrl } satisfies BuildMeta));
}
