// How far the app's start is from a blank Expo app of the same SDK (bench/blank-app), side by side in one
// run: the phone's bundles (bytecode, JS, the largest packages), the JS of both web exports, the bytes
// fetched before the first screen and, for the app, before the menu on a restart with a stored session,
// and first-screen medians under three conditions and on one core. Prints tables with the goals beside
// the figures; asserts nothing.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startServer } from '@vexlo/server/app';

import { listJsFiles, sharesByPackage, type JsFile } from './lib/bundleSizes';
import { measureFirstScreen, type FirstScreen, type Throttle } from './lib/firstScreen';
import { benchNativeBundles } from './lib/nativeBundles';
import { median, printTable } from './lib/report';
import { runQuietly } from '../e2e/lib/build';
import { findChromium, MISSING_CHROMIUM_MESSAGE } from '../e2e/lib/chromium';
import { startStaticServer, type StaticServer } from '../e2e/lib/staticServer';

const ROOT = path.resolve(__dirname, '..');
/**
 * Both exports and the native half write under this folder, while the blank app's own sources stay
 * in BLANK_DIR.
 */
const OUT = path.join(__dirname, '.out');
const BLANK_DIR = path.join(__dirname, 'blank-app');
const APP_WEB = path.join(OUT, 'app-web');
const BLANK_WEB = path.join(OUT, 'blank-web');
/**
 * Has to be at least 1: benchWeb reads the byte counts from the first run of each condition. Left
 * unset it is 9, an odd number, so the median is one of the measured times.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const KB = 1024;

/**
 * The order is part of the contract: benchWeb reads the results back by position, 0 as unthrottled
 * and raw, 1 as slow CPU, 2 as slow CPU and link with gzip. A condition put in between would shift
 * figures into the wrong table rows.
 */
const CONDITIONS: { name: string; throttle: Throttle; gzip: boolean }[] = [
  { name: 'no throttling', throttle: { cpu: 1 }, gzip: false },
  { name: 'CPU 4×', throttle: { cpu: 4 }, gzip: false },
  {
    name: 'CPU 4× + 1.6 Mbps / 150 ms, gzip served',
    throttle: { cpu: 4, link: { downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3, latencyMs: 150 } },
    gzip: true,
  },
];

/**
 * Each marker is the text whose appearance ends a measurement, so it has to match what the screen
 * shows. MENU_MARKER also tells readStoredSession that signing in is done.
 */
const APP_MARKER = 'Sou Motorista';
const MENU_MARKER = 'Ações';
const BLANK_MARKER = 'Open up App.tsx';

/** The blank app must be the SDK the app is on: its pinned versions are the lock file's. */
function checkBlankAppVersions(): void {
  const lock = JSON.parse(fs.readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { version?: string }>;
  };
  const blank = JSON.parse(fs.readFileSync(path.join(BLANK_DIR, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  // The comparison is between plain strings, so the blank app has to pin exact versions: "^1.2.3"
  // against a locked "1.2.3" counts as drift. A package the lock lacks at the top of node_modules
  // gives undefined and is reported too.
  const drift = Object.entries(blank.dependencies).filter(
    ([name, version]) => lock.packages[`node_modules/${name}`]?.version !== version,
  );
  if (drift.length) {
    throw new Error(
      `bench/blank-app/package.json differs from package-lock.json: ${drift
        .map(([name, version]) => `${name} ${version} ≠ ${lock.packages[`node_modules/${name}`]?.version}`)
        .join(', ')}`,
    );
  }
}

async function exportWeb(projectDir: string, outDir: string, env: Record<string, string>): Promise<void> {
  // An emptied folder keeps files of an earlier export out of listJsFiles. With force, a folder
  // that does not exist yet is no error.
  fs.rmSync(outDir, { recursive: true, force: true });
  // The source maps feed printShares. Clearing the cache matters because Expo inlines EXPO_PUBLIC_
  // values into the bundle and the back end gets another port on each run. The caller's env is
  // spread last and so wins over the fixed values and the shell's.
  await runQuietly(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps', '--clear'],
    { cwd: projectDir, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env } },
  );
}

/**
 * Rounds for display, while the verdicts compare plain bytes: 921,700 bytes print as "900 KB" yet
 * miss a goal of 900 KB, which is 921,600 bytes.
 */
const kb = (bytes: number) => `${(bytes / KB).toLocaleString('en-US', { maximumFractionDigits: 0 })} KB`;
const ms = (value: number) => `${Math.round(value).toLocaleString('en-US')} ms`;
/**
 * Two decimals for reading; goals are checked on the unrounded quotient. 1002 ms against 500 ms
 * prints "2.00×" but is 2.004, over a limit of 2.
 */
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

function printJsFiles(label: string, files: JsFile[]): void {
  console.log(`${label}: JS files of the web export`);
  printTable(
    null,
    ['file', 'raw', 'gzip', 'loaded'],
    files.map((file) => [file.name, kb(file.raw), kb(file.gzip), file.atStart ? 'at start' : 'later']),
  );
}

/**
 * Takes the app's files, since the path is fixed to APP_WEB. Chunks loaded later count as well, so
 * these totals are not the JS loaded at start.
 */
function printShares(files: JsFile[]): void {
  const totals = new Map<string, number>();
  for (const file of files) {
    for (const [name, bytes] of sharesByPackage(path.join(APP_WEB, '_expo/static/js/web', file.name))) {
      totals.set(name, (totals.get(name) ?? 0) + bytes);
    }
  }
  // The cut comes after the chunks are added up: a package with 5 KB in one file and 4 KB in
  // another is listed with 9 KB.
  const rows = [...totals].sort((a, b) => b[1] - a[1]).filter(([, bytes]) => bytes >= 8 * KB);
  console.log('App: JS by package (from the source maps; packages of 8 KB and more)');
  printTable(
    null,
    ['package', 'raw'],
    rows.map(([name, bytes]) => [name, kb(bytes)]),
  );
}

/** Signs a driver in through the app once and gives the session it stored, for the restart runs. */
async function readStoredSession(browser: Browser, appUrl: string): Promise<string> {
  const { DEMO } = await import('@vexlo/server/demo');
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    // A driver who has granted them before: the menu, not the permission prompts.
    permissions: ['geolocation', 'camera'],
  });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('button', { name: 'Sou Motorista', exact: true }).click();
    // Typed key by key, so the field's input handling runs for each character, as it does for a
    // driver.
    await page.getByPlaceholder('Exemplo: 000.000.000-00').pressSequentially(DEMO.drivers.withContract.cpf);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    // Waiting for the menu keeps the read below from running before sign-in has finished.
    // Playwright refuses to wait on a locator that matches several elements, hence first().
    await page.getByText(MENU_MARKER, { exact: true }).first().waitFor({ state: 'visible' });
    // Only this string outlives the context, whose localStorage goes when it closes. Without a
    // session the restart runs would measure some other screen, so a missing one stops the bench.
    const session = await page.evaluate(() => window.localStorage.getItem('session'));
    if (!session) throw new Error('No session was stored after signing in.');
    return session;
  } finally {
    await context.close();
  }
}

/** First screens and the menu after a restart in the one-core browser, interleaved, as medians. */
async function measureOnOneCore(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
  session: string,
): Promise<{ app: number; blank: number; menu: number }> {
  const runs = { app: [] as number[], blank: [] as number[], menu: [] as number[] };
  const unthrottled = { cpu: 1 };
  for (let i = 0; i < RUNS; i++) {
    runs.app.push((await measureFirstScreen(browser, appUrl, APP_MARKER, unthrottled)).ms);
    runs.blank.push((await measureFirstScreen(browser, blankUrl, BLANK_MARKER, unthrottled)).ms);
    runs.menu.push(
      (await measureFirstScreen(browser, appUrl, MENU_MARKER, unthrottled, { storedSession: session })).ms,
    );
  }
  const list = (values: number[]) => values.map(Math.round).join(' ');
  console.log(
    `one core, no throttling: app ${list(runs.app)} · blank ${list(runs.blank)} · menu after restart ${list(runs.menu)}`,
  );
  return { app: median(runs.app), blank: median(runs.blank), menu: median(runs.menu) };
}

// BENCH_PARTS=native (or web) runs one half.
const PARTS = (process.env.BENCH_PARTS ?? 'native,web').split(',');

/** The machine is shared: how busy it was belongs beside the figures. */
function printLoad(when: string): void {
  const [one, five] = os.loadavg();
  console.log(
    `load average ${when}: ${one.toFixed(2)} (1 min), ${five.toFixed(2)} (5 min) on ${os.cpus().length} CPUs`,
  );
}

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  // The menu opens a camera for the QR reader; Chromium's fake one answers without a prompt.
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

/**
 * Chromium's CPU throttling slows the page's main thread only: work the browser does on its other
 * threads (streaming compilation, decoding) stays at full speed under it. The same browser pinned to one
 * core, unthrottled, shows the page's whole work with nothing running beside it. Null without taskset.
 */
async function launchOnOneCore(chromePath: string): Promise<Browser | null> {
  const taskset = ['/usr/bin/taskset', '/bin/taskset'].find((file) => fs.existsSync(file));
  if (!taskset) return null;
  const wrapper = path.join(OUT, 'chromium-one-core.sh');
  fs.mkdirSync(OUT, { recursive: true });
  fs.writeFileSync(wrapper, `#!/bin/sh\nexec ${taskset} -c ${os.cpus().length - 1} "${chromePath}" "$@"\n`, {
    mode: 0o755,
  });
  return chromium.launch({ executablePath: wrapper, headless: true, args: BROWSER_ARGS });
}

async function main(): Promise<void> {
  printLoad('at start');
  checkBlankAppVersions();
  if (PARTS.includes('native'))
    await benchNativeBundles(ROOT, BLANK_DIR, path.join(OUT, 'native'), printTable);
  if (PARTS.includes('web')) await benchWeb();
  printLoad('at the end');
}

async function benchWeb(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error(MISSING_CHROMIUM_MESSAGE);

  // The exports are served from folders they are written into later: the back end must know the app's
  // origins when it starts, as it answers cross-origin calls from those alone.
  const servers = {
    app: { raw: await startStaticServer(APP_WEB), gzip: await startStaticServer(APP_WEB, { gzip: true }) },
    blank: {
      raw: await startStaticServer(BLANK_WEB),
      gzip: await startStaticServer(BLANK_WEB, { gzip: true }),
    },
  };
  const served: StaticServer[] = [servers.app.raw, servers.app.gzip, servers.blank.raw, servers.blank.gzip];
  const backEnd = await startServer({
    memory: true,
    log: false,
    port: 0,
    corsOrigins: [servers.app.raw.url, servers.app.gzip.url],
  });
  let browser: Browser | undefined;
  let oneCore: Browser | null = null;
  try {
    console.log(`Exporting the app (against ${backEnd.url}) and the blank app…`);
    // Both as a plain `expo export` makes them: the app with its own bundler settings (metro.config.js),
    // the blank app as create-expo-app makes it.
    await exportWeb(ROOT, APP_WEB, { EXPO_PUBLIC_SERVER_URL: backEnd.url });
    await exportWeb(BLANK_DIR, BLANK_WEB, {});

    const appJs = listJsFiles(APP_WEB);
    const blankJs = listJsFiles(BLANK_WEB);
    printJsFiles('App', appJs);
    printJsFiles('Blank app', blankJs);
    printShares(appJs);

    browser = await chromium.launch({ executablePath: chromePath, headless: true, args: BROWSER_ARGS });
    const session = await readStoredSession(browser, servers.app.raw.url);

    const firstScreens: { app: FirstScreen[]; blank: FirstScreen[] }[] = [];
    // The menu after a restart is measured against the blank app's first screen under the same throttle,
    // so its runs are interleaved with that condition's.
    const menuRuns: FirstScreen[] = [];
    for (const condition of CONDITIONS) {
      const runs = { app: [] as FirstScreen[], blank: [] as FirstScreen[] };
      const kind = condition.gzip ? 'gzip' : 'raw';
      const withMenu = condition === CONDITIONS[1];
      for (let i = 0; i < RUNS; i++) {
        runs.app.push(
          await measureFirstScreen(browser, servers.app[kind].url, APP_MARKER, condition.throttle),
        );
        runs.blank.push(
          await measureFirstScreen(browser, servers.blank[kind].url, BLANK_MARKER, condition.throttle),
        );
        if (withMenu) {
          menuRuns.push(
            await measureFirstScreen(browser, servers.app[kind].url, MENU_MARKER, condition.throttle, {
              storedSession: session,
            }),
          );
        }
      }
      console.log(
        `first screen, ${condition.name}: app ${runs.app.map((r) => Math.round(r.ms)).join(' ')} · blank ${runs.blank
          .map((r) => Math.round(r.ms))
          .join(
            ' ',
          )}${withMenu ? ` · menu after restart ${menuRuns.map((r) => Math.round(r.ms)).join(' ')}` : ''}`,
      );
      firstScreens.push(runs);
    }
    const menuAfterRestart = median(menuRuns.map((r) => r.ms));
    const restart = {
      raw: await measureFirstScreen(browser, servers.app.raw.url, MENU_MARKER, CONDITIONS[0].throttle, {
        storedSession: session,
        settle: true,
      }),
      gzip: await measureFirstScreen(browser, servers.app.gzip.url, MENU_MARKER, CONDITIONS[2].throttle, {
        storedSession: session,
        settle: true,
      }),
    };
    oneCore = await launchOnOneCore(chromePath);
    const onOneCore = oneCore
      ? await measureOnOneCore(oneCore, servers.app.raw.url, servers.blank.raw.url, session)
      : null;
    console.log('');

    // What the goal counts: the JS the page loads at start (chunks come later).
    const sum = (files: JsFile[], key: 'raw' | 'gzip') =>
      files.filter((file) => file.atStart).reduce((total, file) => total + file[key], 0);
    const [plain, cpu, slow] = firstScreens.map((runs) => ({
      app: median(runs.app.map((r) => r.ms)),
      blank: median(runs.blank.map((r) => r.ms)),
    }));
    const bytesBefore = (runs: FirstScreen[]) => runs[0];
    const signInRaw = bytesBefore(firstScreens[0].app);
    const signInGzip = bytesBefore(firstScreens[2].app);
    const blankRaw = bytesBefore(firstScreens[0].blank);
    const blankGzip = bytesBefore(firstScreens[2].blank);
    const appJsRaw = sum(appJs, 'raw');
    const appJsGzip = sum(appJs, 'gzip');

    console.log(`Start-up against the blank app (medians of ${RUNS}, 390×844, new context each run)`);
    printTable(
      null,
      ['measure', 'this app', 'blank app', 'ratio', 'goal', ''],
      [
        [
          'JS loaded at start (plain web export), raw / gzip',
          `${kb(appJsRaw)} / ${kb(appJsGzip)}`,
          `${kb(sum(blankJs, 'raw'))} / ${kb(sum(blankJs, 'gzip'))}`,
          `${ratio(appJsRaw, sum(blankJs, 'raw'))} / ${ratio(appJsGzip, sum(blankJs, 'gzip'))}`,
          '≤ 900 KB / ≤ 250 KB',
          verdict(appJsRaw <= 900 * KB && appJsGzip <= 250 * KB),
        ],
        [
          'first screen, no throttling',
          ms(plain.app),
          ms(plain.blank),
          ratio(plain.app, plain.blank),
          '',
          '',
        ],
        [
          'first screen, CPU 4×',
          ms(cpu.app),
          ms(cpu.blank),
          ratio(cpu.app, cpu.blank),
          '≤ 1.5×',
          verdict(cpu.app / cpu.blank <= 1.5),
        ],
        [
          'first screen, CPU 4× + 1.6 Mbps / 150 ms, gzip served',
          ms(slow.app),
          ms(slow.blank),
          ratio(slow.app, slow.blank),
          '≤ 1.6×',
          verdict(slow.app / slow.blank <= 1.6),
        ],
        [
          'menu after a restart with a stored session, CPU 4× (blank: its first screen)',
          ms(menuAfterRestart),
          ms(cpu.blank),
          ratio(menuAfterRestart, cpu.blank),
          '≤ 2.0×',
          verdict(menuAfterRestart / cpu.blank <= 2),
        ],
        ...(onOneCore
          ? [
              [
                'first screen, one core, no throttling',
                ms(onOneCore.app),
                ms(onOneCore.blank),
                ratio(onOneCore.app, onOneCore.blank),
                '',
                '',
              ],
              [
                'menu after a restart, one core, no throttling (blank: its first screen)',
                ms(onOneCore.menu),
                ms(onOneCore.blank),
                ratio(onOneCore.menu, onOneCore.blank),
                '',
                '',
              ],
            ]
          : []),
        [
          'bytes before the sign-in screen, gzip served',
          `${kb(signInGzip.bytes)} in ${signInGzip.files} files`,
          `${kb(blankGzip.bytes)} in ${blankGzip.files} files`,
          ratio(signInGzip.bytes, blankGzip.bytes),
          '≤ 700 KB',
          verdict(signInGzip.bytes <= 700 * KB),
        ],
        [
          'bytes before the sign-in screen, served as stored',
          `${kb(signInRaw.bytes)} in ${signInRaw.files} files`,
          `${kb(blankRaw.bytes)} in ${blankRaw.files} files`,
          ratio(signInRaw.bytes, blankRaw.bytes),
          '',
          '',
        ],
        [
          'restart with a stored session, up to the menu drawn, gzip served',
          `${kb(restart.gzip.bytes)} in ${restart.gzip.files} files, ${ms(restart.gzip.ms)}`,
          '—',
          '—',
          '≤ 900 KB',
          verdict(restart.gzip.bytes <= 900 * KB),
        ],
        [
          'restart with a stored session, up to the menu drawn, served as stored',
          `${kb(restart.raw.bytes)} in ${restart.raw.files} files, ${ms(restart.raw.ms)}`,
          '—',
          '—',
          '',
          '',
        ],
        [
          'the same, until the network is quiet (its data, the reader prefetch), gzip served',
          `${kb(restart.gzip.settled!.bytes)} in ${restart.gzip.settled!.files} files`,
          '—',
          '—',
          '',
          '',
        ],
        [
          'the same, until the network is quiet, served as stored',
          `${kb(restart.raw.settled!.bytes)} in ${restart.raw.settled!.files} files`,
          '—',
          '—',
          '',
          '',
        ],
      ],
    );
  } finally {
    await browser?.close();
    await oneCore?.close();
    for (const server of served) await server.close();
    await backEnd.close();
  }
}

// A failed step ends with exit code 1; a missed goal does not come here, as it is just printed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
