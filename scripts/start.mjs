// `npm start`: the local back end with its demo data, and the Expo dev server (web in the browser,
// Expo Go / development builds on phones) pointed at it. `npm start -- --lan` serves phones on the
// same network: the back end then listens on every interface and the app is built with this machine's
// network address.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';

const require = createRequire(import.meta.url);
const lan = process.argv.includes('--lan') || process.env.VEXLO_LAN === '1';
const port = process.env.VEXLO_SERVER_PORT || '4000';
const expoOffline = process.env.EXPO_OFFLINE ?? '1';

function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return '127.0.0.1';
}

// Expo moves off a taken port by itself, and the back end would then refuse the page's calls: the port is
// chosen here, free on every interface, and both are told.
function isPortFree(candidate) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(candidate, () => probe.close(() => resolve(true)));
  });
}

async function findWebPort(first) {
  for (let candidate = first; candidate < first + 50; candidate++) {
    if (await isPortFree(candidate)) return candidate;
  }
  throw new Error(`No free port from ${first} to ${first + 49} for the Expo dev server (RCT_METRO_PORT).`);
}

const serverHost = lan ? '0.0.0.0' : '127.0.0.1';
const serverUrl = process.env.EXPO_PUBLIC_SERVER_URL || `http://${lan ? lanAddress() : '127.0.0.1'}:${port}`;

// In a terminal, Ctrl-C reaches every process of the foreground group, and Expo reads its keys from
// there, so the children stay in our group. Anywhere else each child leads a process group of its own,
// and a signal to this script is passed to the whole group: Metro's workers and the back end go too.
const ownGroups = !process.stdin.isTTY;
const children = [];
let stopping = false;

function signalChild(child, signal) {
  try {
    process.kill(ownGroups ? -child.pid : child.pid, signal);
  } catch {
    // Already gone.
  }
}

function stopAll(signal, code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) signalChild(child, signal);
  const running = () => children.filter((child) => child.exitCode === null && child.signalCode === null);
  // Whatever has not stopped after a few seconds is not going to.
  const forced = setTimeout(() => {
    for (const child of running()) signalChild(child, 'SIGKILL');
  }, 5000);
  forced.unref();
  const finish = () => {
    if (running().length) return;
    clearTimeout(forced);
    process.exit(code);
  };
  for (const child of children) child.once('exit', finish);
  finish();
}

function run(command, args, env = {}) {
  const child = spawn(command, args, {
    stdio: ['inherit', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
    detached: ownGroups,
  });
  children.push(child);
  child.on('exit', (code) => stopAll('SIGTERM', code ?? 0));
  return child;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stopAll(signal, 0));
}
// Should this script end some other way, its children do not outlive it.
process.on('exit', () => {
  for (const child of children) if (child.exitCode === null) signalChild(child, 'SIGTERM');
});
// npm passes SIGINT/SIGTERM on to its script (which `exec`s this one, as a shell waiting on it would
// swallow them); should npm go some other way, what was started here goes with it.
const parentPid = process.ppid;
setInterval(() => {
  if (process.ppid !== parentPid) stopAll('SIGTERM', 0);
}, 500).unref();

// A second `npm start` would only find the back end's port taken: say what runs there instead.
if (!(await isPortFree(Number(port)))) {
  const answers = await fetch(`http://127.0.0.1:${port}/graphql?query=%7B__typename%7D`, {
    signal: AbortSignal.timeout(2000),
  }).then(
    (response) => response.ok,
    () => false,
  );
  console.error(
    answers
      ? `A Vexlo back end already runs on http://127.0.0.1:${port} (another \`npm start\` or \`npm run server\`?). ` +
          'Use that one, stop it first, or start this one elsewhere with VEXLO_SERVER_PORT=4001 npm start.'
      : `Port ${port} is taken by another program. Stop it, or choose another port: VEXLO_SERVER_PORT=4001 npm start.`,
  );
  process.exit(1);
}

/**
 * The records page asks every caller for its key; this machine's browser gets in once through a link whose
 * one-time token the back end exchanges for a cookie. Opened here, unless told not to (BROWSER=none) or
 * there is nobody to look (CI).
 */
function openPageLink(url) {
  if (process.env.CI || process.env.BROWSER === 'none') return;
  const [command, args] =
    process.platform === 'darwin'
      ? ['open', [url]]
      : process.platform === 'win32'
        ? ['cmd', ['/c', 'start', '""', url]]
        : ['xdg-open', [url]];
  const opener = spawn(command, args, { stdio: 'ignore', detached: true });
  opener.on('error', () => console.log(`Could not open a browser: open ${url} yourself.`));
  opener.unref();
}

async function waitForBackEnd() {
  for (let tries = 0; tries < 600 && !stopping; tries++) {
    const up = await fetch(`http://127.0.0.1:${port}/graphql?query=%7B__typename%7D`).then(
      (response) => response.ok,
      () => false,
    );
    if (up) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

const webPort = await findWebPort(Number(process.env.RCT_METRO_PORT) || 8081);
const pageLinkToken = randomBytes(24).toString('base64url');
const webHost = lan ? lanAddress() : 'localhost';
console.log(`Back end: ${serverUrl}  ·  app on http://${webHost}:${webPort}, built against it`);
run(
  process.execPath,
  [
    '--import',
    'tsx',
    'server/src/main.ts',
    '--host',
    serverHost,
    '--port',
    port,
    '--web-port',
    String(webPort),
  ],
  // Through the environment, which other local users cannot read (a command line they can).
  { VEXLO_PAGE_LINK_TOKEN: pageLinkToken },
);
void waitForBackEnd().then((up) => {
  if (up) openPageLink(`http://127.0.0.1:${port}/?token=${pageLinkToken}`);
});
run(
  process.execPath,
  [
    require.resolve('expo/bin/cli'),
    'start',
    '--web',
    '--clear',
    '--port',
    String(webPort),
    ...(lan ? ['--lan'] : ['--localhost']),
  ],
  {
    EXPO_PUBLIC_SERVER_URL: serverUrl,
    EXPO_OFFLINE: expoOffline,
    // Offline, the desktop DevTools cannot be downloaded; without trying, the browser DevTools serve.
    ...(/^(1|true)$/i.test(expoOffline) && !process.env.EXPO_UNSTABLE_HEADLESS
      ? { EXPO_UNSTABLE_HEADLESS: '1' }
      : {}),
  },
);
