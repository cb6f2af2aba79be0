import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { act } from '@testing-library/react-native';

import type { FaultRequest as FaultRule } from '@vexlo/server/faults';
import type { RequestEntry as LoggedRequest } from '@vexlo/server/harness';

import { setServerUrl } from '@/config';

export type { FaultRule, LoggedRequest };

export interface TestServer {
  url: string;
  reset(): Promise<void>;
  fault(rule: FaultRule): Promise<void>;
  setTokenTtl(seconds: number): Promise<void>;
  state(): Promise<Record<string, Record<string, unknown>[]>>;
  requests(): Promise<LoggedRequest[]>;
  addMessage(message: { cpf: string; subject: string; content?: string }): Promise<void>;
  /** The records page or a file it offers (a photo, an event's XML), read with the page key as the office does. */
  readRecordsPage(path: string): Promise<Response>;
  stop(): Promise<void>;
}

const root = join(__dirname, '..');

/**
 * Starts the back end's own test server (in memory, fault injection on, an ephemeral loopback port) in a
 * child process, since jest's module system cannot host it, and points the app's clients at it.
 */
interface TestServerOptions {
  tokenTtlSeconds?: number;
  /** false: a back end that never heard of the delivery-proof extension. */
  deliveryProofs?: boolean;
}

async function spawnTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const args = ['--import', 'tsx', require.resolve('@vexlo/server/test-server')];
  if (options.tokenTtlSeconds) args.push('--token-ttl', String(options.tokenTtlSeconds));
  if (options.deliveryProofs === false) args.push('--no-delivery-proofs');
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
  // The admin token and the page key come over the IPC channel before the listening line.
  let adminToken = '';
  let pageKey = '';
  child.on('message', (message: { adminToken?: string; pageKey?: string }) => {
    adminToken = message.adminToken ?? '';
    pageKey = message.pageKey ?? '';
  });
  const url = await waitForListening(child);
  setServerUrl(url);

  // While a test asks the back end, the app goes on with its own work (a fetch settling, the outbox's
  // pass): act lets React know of what it draws meanwhile.
  const admin = (method: string, path: string, body?: unknown) => act(() => adminCall(method, path, body));
  const adminCall = async (method: string, path: string, body?: unknown) => {
    const response = await nodeFetch(`${url}/__admin/${path}`, {
      method,
      headers: {
        authorization: `Bearer ${adminToken}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`admin ${path}: ${response.status}`);
    return response.json().catch(() => undefined);
  };

  return {
    url,
    reset: async () => void (await admin('POST', 'reset', {})),
    fault: async (rule) => void (await admin('POST', 'faults', rule)),
    setTokenTtl: async (seconds) => void (await admin('POST', 'config', { tokenTtlSeconds: seconds })),
    state: () => admin('GET', 'state'),
    requests: () => admin('GET', 'requests'),
    addMessage: async (message) => void (await admin('POST', 'messages', message)),
    readRecordsPage: (path) =>
      nodeFetch(`${url}${path}`, {
        headers: { authorization: `Basic ${Buffer.from(`escritorio:${pageKey}`).toString('base64')}` },
      }),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

// The admin calls must not go through whatever fetch a test installed.
const nodeFetch: typeof fetch = (...args) =>
  jest
    .requireActual<typeof import('undici')>('undici')
    .fetch(...(args as Parameters<typeof import('undici').fetch>)) as unknown as Promise<Response>;

function waitForListening(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`back end did not start:\n${output}`)), 15000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = output.match(/listening on (http:\/\/[^\s]+)/);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`back end exited with ${code}:\n${output}`));
    });
  });
}

/**
 * One back end for the test file, back at its seed before each test. The returned handle is filled
 * in once the server runs.
 */
export function withTestServer(options?: TestServerOptions): TestServer {
  const handle = {} as TestServer;
  beforeAll(async () => {
    Object.assign(handle, await spawnTestServer(options));
  });
  afterAll(() => handle.stop());
  beforeEach(() => handle.reset());
  return handle;
}
