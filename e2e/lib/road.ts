import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { TestContext } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';

import { Admin, type RecordedState } from './admin';
import { parseMultipart, type FormPart } from './multipart';
import { ARTIFACTS_DIR } from './paths';
import { getRunInfo } from './runInfo';
import { makeQrVideo } from '../fixtures/qrVideo';

export const POSITION = { latitude: -23.5, longitude: -46.633308 };

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

export type Permission = 'geolocation' | 'camera';

export interface OpenOptions {
  /** Text whose QR the fake camera shows; without it the camera shows Chromium's own test pattern. */
  qr?: string;
  /** A clip of makeSwitchableQrVideo, in place of `qr`. */
  cameraFile?: string;
  /** Granted to the app's origin; both unless told otherwise. */
  permissions?: Permission[];
}

// One folder per road file, emptied when the file starts; shots are numbered across the file's tests.
const roadName = path.basename(process.argv[1] ?? 'road', '.test.ts');
const roadDir = path.join(ARTIFACTS_DIR, roadName);
fs.rmSync(roadDir, { recursive: true, force: true });
let shotCount = 0;

export interface Upload {
  path: string;
  parts: FormPart[];
}

async function readUpload(request: Request): Promise<Upload> {
  const path = new URL(request.url()).pathname;
  const body = await request.postDataBuffer();
  const contentType = (await request.allHeaders())['content-type'] ?? '';
  return { path, parts: body ? parseMultipart(body, contentType) : [] };
}

function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
    return hostname === '127.0.0.1';
  } catch {
    return false;
  }
}

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
}

export class Road {
  readonly admin: Admin;
  readonly appUrl: string;
  readonly serverUrl: string;
  /** Every request that tried to leave the machine, blocked. */
  readonly outsideRequests: string[] = [];
  private readonly uploads: Promise<Upload>[] = [];
  private readonly graphqlErrors: Promise<string[]>[] = [];
  private readonly browsers: Browser[] = [];
  private readonly contexts: BrowserContext[] = [];

  constructor(readonly name: string) {
    const info = getRunInfo();
    this.admin = new Admin(info.serverUrl, info.adminToken);
    this.appUrl = info.appUrl;
    this.serverUrl = info.serverUrl;
  }

  /** A fresh browser (one per camera fixture) and context on the app's first screen. */
  async open(options: OpenOptions = {}): Promise<Page> {
    const { chromePath } = getRunInfo();
    const args = [...CHROMIUM_FLAGS];
    const clip = options.cameraFile ?? (options.qr === undefined ? undefined : makeQrVideo(options.qr));
    if (clip) args.push(`--use-file-for-fake-video-capture=${clip}`);
    const browser = await chromium.launch({ executablePath: chromePath, args, headless: true });
    this.browsers.push(browser);
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'pt-BR',
      timezoneId: 'America/Sao_Paulo',
    });
    this.contexts.push(context);
    const permissions = options.permissions ?? ['geolocation', 'camera'];
    if (permissions.length) await context.grantPermissions(permissions, { origin: this.appUrl });
    await context.setGeolocation(POSITION);
    await context.route(
      (url) => !isLoopback(url.toString()),
      (route) => {
        this.outsideRequests.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    await context.routeWebSocket(
      (url) => !isLoopback(url.toString()),
      (socket) => {
        this.outsideRequests.push(socket.url());
        return socket.close();
      },
    );
    context.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname.startsWith('/uploads/')) {
        this.uploads.push(readUpload(request));
      }
    });
    context.on('response', (response) => {
      if (new URL(response.url()).pathname !== '/graphql') return;
      this.graphqlErrors.push(
        response
          .json()
          .then((body: { errors?: { message: string }[] }) => (body.errors ?? []).map((e) => e.message))
          .catch(() => []),
      );
    });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    await page.goto(this.appUrl);
    return page;
  }

  /** Every photo form the app sent, as it left the browser. */
  getUploads(): Promise<Upload[]> {
    return Promise.all(this.uploads);
  }

  /** The messages of every GraphQL error the app received. */
  async getGraphqlErrors(): Promise<string[]> {
    return (await Promise.all(this.graphqlErrors)).flat();
  }

  /** Saves the screen as e2e/artifacts/<road>/<nn>-<name>.png. */
  async shot(page: Page, name: string): Promise<string> {
    shotCount += 1;
    const file = path.join(roadDir, `${String(shotCount).padStart(2, '0')}-${slug(name)}.png`);
    fs.mkdirSync(roadDir, { recursive: true });
    // Let a sliding modal or a fading spinner settle so the picture shows the screen as a person sees it.
    await page.waitForTimeout(350);
    await page.screenshot({ path: file });
    return file;
  }

  async close(): Promise<void> {
    // The screen each page ended on, for a failed road's report.
    const pages = this.contexts.flatMap((context) => context.pages());
    for (const [index, page] of pages.entries()) {
      const file = path.join(roadDir, 'last', `${slug(this.name)}${index ? `-${index + 1}` : ''}.png`);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      await page.screenshot({ path: file }).catch(() => undefined);
    }
    for (const context of this.contexts.splice(0)) await context.close().catch(() => undefined);
    for (const browser of this.browsers.splice(0)) await browser.close().catch(() => undefined);
  }
}

const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** What every record must look like when it reaches the server from this suite's browsers. */
export function checkRecordForms(state: RecordedState): void {
  const records = [
    ...state.deliveries.map((r) => ({ ...r, what: `delivery ${r.id}` })),
    ...state.returns.map((r) => ({ ...r, what: `return ${r.id}` })),
    ...state.shippingOrderDeliveries.map((r) => ({
      ...r,
      what: `shipping order ${r.id}`,
      date: r.deliveredAt,
    })),
    ...state.incidents.map((r) => ({ ...r, what: `incident ${r.id}`, date: r.start })),
  ];
  for (const record of records) {
    assert.match(record.date, ISO_UTC, `${record.what}: date as UTC ISO text`);
    assert.equal(record.lat, String(POSITION.latitude), `${record.what}: lat as text`);
    assert.equal(record.lng, String(POSITION.longitude), `${record.what}: lng as text`);
  }
}

/**
 * Starts a road: the back end back to its seed, and after the test every browser closed, no request having
 * left the machine and every record in its wire forms.
 */
export async function startRoad(t: TestContext): Promise<Road> {
  const road = new Road(t.name);
  await road.admin.reset();
  t.after(async () => {
    await road.close();
    assert.deepEqual(road.outsideRequests, [], 'requests to anything but 127.0.0.1');
    checkRecordForms(await road.admin.getState());
  });
  return road;
}
