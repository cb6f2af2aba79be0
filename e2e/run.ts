// `npm run test:e2e`: builds the web export, starts the back end and a static server on loopback, and walks
// every road in Chromium. `npm run test:e2e -- <road>` (or VEXLO_E2E_ROAD=<road>) walks the matching ones.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startServer, type RunningServer } from '@vexlo/server/app';
import { getTestPort } from '@vexlo/server/test-ports';

import { buildWebExport, hashSources, readBuildMeta } from './lib/build';
import { findChromium, MISSING_CHROMIUM_MESSAGE } from './lib/chromium';
import { CACHE_DIR, E2E_DIR, ROOT, WEB_DIR } from './lib/paths';
import { startStaticServer } from './lib/staticServer';

const ROADS_DIR = path.join(E2E_DIR, 'roads');

function seconds(since: number): string {
  return `${((performance.now() - since) / 1000).toFixed(1)} s`;
}

function selectRoads(filter: string | undefined): string[] {
  const all = fs
    .readdirSync(ROADS_DIR)
    .filter((name) => name.endsWith('.test.ts'))
    .sort();
  const chosen = filter ? all.filter((name) => name.includes(filter)) : all;
  if (!chosen.length) {
    console.error(
      `No road matches "${filter}". Roads: ${all.map((name) => name.replace('.test.ts', '')).join(', ')}`,
    );
    process.exit(1);
  }
  return chosen.map((name) => path.relative(ROOT, path.join(ROADS_DIR, name)));
}

// The roads sign in far more often than a person; the app is served from the static server's origin.
const serverOptions = { memory: true, faults: true, log: false, signInLimit: 100_000 } as const;

/**
 * The export has the back end's origin compiled in. A fresh export is reused by starting the back end on the
 * port it was built for; when the sources changed or that port is taken, the back end takes any free port and
 * the app is exported again.
 */
async function startBackEndAndApp(appUrl: string): Promise<RunningServer> {
  const hash = hashSources();
  const meta = readBuildMeta();
  if (meta?.hash === hash) {
    try {
      const server = await startServer({
        ...serverOptions,
        corsOrigins: [appUrl],
        port: Number(new URL(meta.serverUrl).port),
      });
      console.log('Web export is up to date: reusing it.');
      return server;
    } catch {
      console.log(`Port of the last export (${meta.serverUrl}) is taken: exporting again.`);
    }
  }
  const server = await startServer({ ...serverOptions, corsOrigins: [appUrl], port: await getTestPort() });
  const started = performance.now();
  console.log(`Exporting the web app against ${server.url}…`);
  try {
    await buildWebExport(server.url, hash);
  } catch (error) {
    await server.close();
    throw error;
  }
  console.log(`Web export built in ${seconds(started)}.`);
  return server;
}

function runRoads(files: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      cwd: ROOT,
      env,
      stdio: 'inherit',
    });
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => child.kill(signal));
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  const started = performance.now();
  const chromePath = findChromium();
  if (!chromePath) {
    if (process.env.CHROME_PATH)
      console.log(`CHROME_PATH (${process.env.CHROME_PATH}) is not an executable file.`);
    console.log(MISSING_CHROMIUM_MESSAGE);
    if (process.env.CI === 'true') return 1;
    console.log('Browser suite skipped.');
    return 0;
  }
  const files = selectRoads(process.env.VEXLO_E2E_ROAD || process.argv[2]);
  fs.mkdirSync(CACHE_DIR, { recursive: true });
  const site = await startStaticServer(WEB_DIR);
  const server = await startBackEndAndApp(site.url).catch(async (error: unknown) => {
    await site.close();
    throw error;
  });
  try {
    console.log(`App ${site.url} · back end ${server.url} · ${chromePath}`);
    return await runRoads(files, {
      ...process.env,
      VEXLO_E2E_APP_URL: site.url,
      VEXLO_E2E_SERVER_URL: server.url,
      VEXLO_E2E_PAGE_KEY: server.pageKey,
      VEXLO_E2E_ADMIN_TOKEN_FILE: server.admin!.tokenFile,
      CHROME_PATH: chromePath,
    });
  } finally {
    await site.close();
    await server.close();
    console.log(`Browser suite wall time: ${seconds(started)}`);
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
