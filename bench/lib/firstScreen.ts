import type { Browser } from 'playwright-core';

export interface Throttle {
  /** Chromium's CPU slow-down factor (1 = none). */
  cpu: number;
  /** A link's download rate in bits per second and its round-trip latency; none on loopback's own. */
  link?: { downBitsPerSecond: number; upBitsPerSecond: number; latencyMs: number };
}

export interface FirstScreen {
  /** From navigation start to the first frame painted after the marker text entered the page. */
  ms: number;
  /** What came over the wire (headers and bodies as sent, compressed or not) before that frame. */
  bytes: number;
  files: number;
  /** When settling: everything until the network has been quiet for half a second after that frame. */
  settled?: { bytes: number; files: number };
}

declare global {
  interface Window {
    __firstScreenAt?: number;
  }
}

/**
 * Opens `url` in a new context (empty cache) and waits for `marker` to appear in the page. A mutation
 * observer installed before the app's scripts notes the time, and the next animation frame stamps it, so
 * the measure is the page's own clock rather than a poll from outside.
 */
export async function measureFirstScreen(
  browser: Browser,
  url: string,
  marker: string,
  throttle: Throttle,
  options: { storedSession?: string; settle?: boolean } = {},
): Promise<FirstScreen> {
  const { storedSession, settle = false } = options;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    // A driver who has granted them before: the menu, not the permission prompts.
    permissions: ['geolocation', 'camera'],
  });
  try {
    if (storedSession) {
      await context.addInitScript((value) => window.localStorage.setItem('session', value), storedSession);
    }
    await context.addInitScript((text) => {
      const observer = new MutationObserver(() => {
        if (!document.body?.textContent?.includes(text)) return;
        observer.disconnect();
        requestAnimationFrame(() => (window.__firstScreenAt = performance.timeOrigin + performance.now()));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, marker);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (throttle.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpu });
    if (throttle.link) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: throttle.link.latencyMs,
        downloadThroughput: throttle.link.downBitsPerSecond / 8,
        uploadThroughput: throttle.link.upBitsPerSecond / 8,
      });
    }
    // CDP stamps are monotonic seconds; the first request's wall time ties them to the page's clock.
    let wallOffsetMs: number | undefined;
    const finished: { atMs: number; bytes: number }[] = [];
    const inFlight = new Set<string>();
    let lastChange = Date.now();
    cdp.on('Network.requestWillBeSent', (event) => {
      wallOffsetMs ??= event.wallTime * 1000 - event.timestamp * 1000;
      inFlight.add(event.requestId);
      lastChange = Date.now();
    });
    cdp.on('Network.loadingFinished', (event) => {
      finished.push({ atMs: event.timestamp * 1000, bytes: event.encodedDataLength });
      inFlight.delete(event.requestId);
      lastChange = Date.now();
    });
    cdp.on('Network.loadingFailed', (event) => {
      inFlight.delete(event.requestId);
      lastChange = Date.now();
    });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__firstScreenAt, undefined, {
      polling: 50,
      timeout: 180_000,
    });
    const at = (await handle.jsonValue()) as number;
    const navigationStart = await page.evaluate(() => performance.timeOrigin);
    if (settle) {
      // What the screen asks for once drawn (its data, prefetches): wait for a quiet network.
      const deadline = Date.now() + 60_000;
      while ((inFlight.size || Date.now() - lastChange < 500) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    const total = (entries: typeof finished) => ({
      bytes: entries.reduce((sum, entry) => sum + entry.bytes, 0),
      files: entries.length,
    });
    return {
      ms: at - navigationStart,
      ...total(finished.filter((entry) => entry.atMs + (wallOffsetMs ?? 0) <= at + 1)),
      settled: settle ? total(finished) : undefined,
    };
  } finally {
    await context.close();
  }
}
