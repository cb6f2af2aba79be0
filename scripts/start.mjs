// `npm start`: the local back end with its demo data, and the Expo dev server (web in the browser,
// Expo Go / development builds on phones) pointed at it. `npm start -- --lan` serves phones on the
// same network: the back end then listens on every interface and the app is built with this machine's
// network address.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';

import { webBundlerEnv } from './webBundlerEnv.mjs';

const lan = process.argv.includes('--lan') || process.env.VEXLO_LAN === '1';
const port = process.env.VEXLO_SERVER_PORT || '4000';

function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return '127.0.0.1';
}

const serverHost = lan ? '0.0.0.0' : '127.0.0.1';
const serverUrl = process.env.EXPO_PUBLIC_SERVER_URL || `http://${lan ? lanAddress() : '127.0.0.1'}:${port}`;

const children = [];
function run(command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => children.forEach((child) => child.kill(signal)));
}

console.log(`Back end: ${serverUrl}  ·  app built against it`);
run('npx', ['tsx', 'server/src/main.ts', '--host', serverHost, '--port', port]);
// The QR reader's decoder is served by the app itself, so scanning works offline.
if (existsSync('scripts/copy-zxing-wasm.mjs'))
  execFileSync('node', ['scripts/copy-zxing-wasm.mjs'], { stdio: 'inherit' });
run('npx', ['expo', 'start', '--web', '--clear', ...(lan ? ['--lan'] : ['--localhost'])], {
  ...webBundlerEnv,
  EXPO_PUBLIC_SERVER_URL: serverUrl,
  EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
});
