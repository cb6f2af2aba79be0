// `npm start` outside a terminal (a process manager, an IDE task, CI): a signal to the start script must
// stop the back end, Expo and every process they started.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

function freePort() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Every process below `pid`, from the process table. */
function descendants(pid) {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const found = new Set([pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [child, parent] of rows) {
      if (found.has(parent) && !found.has(child)) {
        found.add(child);
        grew = true;
      }
    }
  }
  found.delete(pid);
  return [...found];
}

function isRunning(pid) {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  // An ended process that nobody has reaped yet still answers.
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return true;
  }
}

async function waitUntil(check, timeoutMs, describe) {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out: ${describe()}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

for (const signal of ['SIGTERM', 'SIGINT']) {
  test(`${signal} outside a terminal stops the back end, Expo and all they started`, async () => {
    const [serverPort, metroPort] = [await freePort(), await freePort()];
    const start = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CI: '1',
        VEXLO_SERVER_PORT: String(serverPort),
        RCT_METRO_PORT: String(metroPort),
      },
    });
    let output = '';
    start.stdout.on('data', (chunk) => (output += chunk));
    start.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise((resolve) => start.once('exit', (code) => resolve(code)));

    try {
      await waitUntil(
        () =>
          output.includes(`listening on http://127.0.0.1:${serverPort}`) && output.includes(`:${metroPort}`),
        180_000,
        () => output,
      );
      const started = descendants(start.pid);
      assert.ok(started.length >= 2, `expected the back end and Expo below the script, found ${started}`);

      start.kill(signal);
      assert.equal(await exited, 0);
      await waitUntil(
        () => started.every((pid) => !isRunning(pid)),
        10_000,
        () => `still running: ${started.filter(isRunning).join(', ')}`,
      );
    } finally {
      if (start.exitCode === null) start.kill('SIGKILL');
    }
  });
}
