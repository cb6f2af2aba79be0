// The two commands as a newcomer, a process manager or an IDE runs them: through npm, outside a terminal.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function listen(port = 0) {
  return new Promise((resolve) => {
    const server = createServer();
    server.listen(port, () => resolve(server));
  });
}

async function freePort() {
  const probe = await listen();
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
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

/** `npm <args>` in its own process group (so a failed test can still clean up), its output collected. */
function runNpm(args, env) {
  const child = spawn(NPM, args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: { ...process.env, CI: '1', ...env },
  });
  const run = { child, output: '', exited: new Promise((resolve) => child.once('exit', resolve)) };
  child.stdout.on('data', (chunk) => (run.output += chunk));
  child.stderr.on('data', (chunk) => (run.output += chunk));
  return run;
}

function killGroup(run) {
  try {
    process.kill(-run.child.pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
}

test('npm run server -- <flags>: the flags reach the back end, a second start says it runs, SIGTERM ends it', async () => {
  const port = await freePort();
  const run = runNpm(['run', 'server', '--', '--port', String(port), '--token-ttl', '5', '--memory']);
  try {
    await waitUntil(
      () => run.output.includes(`listening on http://127.0.0.1:${port}`),
      60_000,
      () => run.output,
    );
    const answer = await fetch(`http://127.0.0.1:${port}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        query: 'mutation($cpf: String!) { createMobileAccessToken(cpf: $cpf) { accessToken } }',
        variables: { cpf: '04812573068' },
      }),
    });
    const token = (await answer.json()).data.createMobileAccessToken.accessToken;
    const { iat, exp } = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    assert.equal(exp - iat, 5);

    const second = runNpm(['start'], { VEXLO_SERVER_PORT: String(port) });
    const code = await second.exited;
    killGroup(second);
    assert.equal(code, 1, second.output);
    assert.match(second.output, new RegExp(`A Vexlo back end already runs on http://127.0.0.1:${port}`));
    assert.doesNotMatch(second.output, /Usage:/);

    const started = descendants(run.child.pid);
    process.kill(run.child.pid, 'SIGTERM');
    await run.exited;
    await waitUntil(
      () => started.every((pid) => !isRunning(pid)),
      15_000,
      () => `still running: ${started.filter(isRunning).join(', ')}`,
    );
    const reopened = await listen(port);
    reopened.close();
  } finally {
    killGroup(run);
  }
});

for (const signal of ['SIGTERM', 'SIGINT']) {
  test(`npm start with the web port taken, then ${signal} to npm: the page may call, and all stops`, async () => {
    const taken = await listen(await freePort());
    const serverPort = await freePort();
    const run = runNpm(['start'], {
      VEXLO_SERVER_PORT: String(serverPort),
      RCT_METRO_PORT: String(taken.address().port),
    });
    try {
      let webPort;
      await waitUntil(
        () => {
          webPort ??= /app on http:\/\/localhost:(\d+)/.exec(run.output)?.[1];
          return (
            webPort &&
            run.output.includes(`listening on http://127.0.0.1:${serverPort}`) &&
            /Waiting on http:\/\/localhost:\d+/.test(run.output)
          );
        },
        180_000,
        () => run.output,
      );
      assert.notEqual(Number(webPort), taken.address().port);
      assert.match(run.output, new RegExp(`Waiting on http://localhost:${webPort}\\b`));
      const origin = `http://localhost:${webPort}`;
      const preflight = await fetch(`http://127.0.0.1:${serverPort}/graphql`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      assert.equal(preflight.headers.get('access-control-allow-origin'), origin);
      // The records page's link, printed for this machine's browser: it lets one browser in, once.
      const link = new RegExp(
        `records page \\(opens once in this machine's browser\\): (http://127\\.0\\.0\\.1:${serverPort}/\\?token=\\S+)`,
      ).exec(run.output)?.[1];
      assert.ok(link, run.output);
      const opened = await fetch(link, { redirect: 'manual' });
      assert.equal(opened.status, 303);
      assert.match(opened.headers.get('set-cookie') ?? '', /HttpOnly; SameSite=Strict/);
      assert.equal((await fetch(link, { redirect: 'manual' })).status, 401);

      const started = descendants(run.child.pid);
      assert.ok(started.length >= 3, `expected the script, the back end and Expo below npm: ${started}`);
      process.kill(run.child.pid, signal);
      await run.exited;
      await waitUntil(
        () => started.every((pid) => !isRunning(pid)),
        15_000,
        () => `still running: ${started.filter(isRunning).join(', ')}`,
      );
    } finally {
      killGroup(run);
      taken.close();
    }
  });
}
