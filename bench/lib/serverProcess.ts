// The back end in a child process of its own, so that what a probe measures (its memory, its answers) is the
// server's and not the probe's.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// VEXLO_BENCH_SERVER_ROOT runs another checkout's back end (an earlier commit, for a before/after figure).
const ROOT = process.env.VEXLO_BENCH_SERVER_ROOT ?? path.join(__dirname, '..', '..');

export interface ServerProcess {
  url: string;
  port: number;
  child: ChildProcess;
  output: () => string;
  /** Resident memory of the server process, in bytes (Linux). */
  rss(): number;
  stop(): Promise<void>;
}

/** `fileLimit` sets the server's open-file limit (its connection cap follows from it). */
export async function startServerProcess(
  args: string[] = [],
  env: Record<string, string> = {},
  fileLimit?: number,
): Promise<ServerProcess> {
  const command = [
    process.execPath,
    '--import',
    'tsx',
    'server/src/main.ts',
    '--memory',
    '--port',
    '0',
    ...args,
  ];
  const child = fileLimit
    ? spawn('sh', ['-c', `ulimit -n ${fileLimit} && exec "$@"`, 'sh', ...command], {
        cwd: ROOT,
        env: { ...process.env, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
    : spawn(command[0], command.slice(1), {
        cwd: ROOT,
        env: { ...process.env, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    child.stdout!.on('data', () => {
      const match = /listening on http:\/\/[^:]+:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    child,
    output: () => output,
    rss() {
      const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) * 1024;
    },
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}
