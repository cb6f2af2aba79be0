import os from 'node:os';

/** Expo's usual dev-server port, which also serves the exported web build (`expo serve`). */
export const WEB_APP_PORT = 8081;

export interface AccessOptions {
  /** Address the server listens on. */
  host: string;
  /** More names callers may use in the Host header (a tunnel, an emulator's 10.0.2.2). */
  allowedHosts?: string[];
  /** More origins whose pages may call the API (a web build served elsewhere). */
  corsOrigins?: string[];
  /** The URL the app was built against (EXPO_PUBLIC_SERVER_URL), when known. */
  appServerUrl?: string;
  /** The port the app's pages are served on; Expo moves off 8081 when that port is taken. */
  webAppPort?: number;
}

export interface AccessRules {
  hosts: ReadonlySet<string>;
  origins: ReadonlySet<string>;
  /** Whether a Host header names this server; anything else is a misdirected or rebound name. */
  checkHost(header: string | undefined): boolean;
  /** The origin to allow back in CORS answers, or null when that page may not read them. */
  getCorsOrigin(header: string | undefined): string | null;
}

function getHostName(hostAndPort: string): string | null {
  try {
    return new URL(`http://${hostAndPort}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

function getOrigin(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function formatHost(address: string): string {
  return address.includes(':') ? `[${address.toLowerCase()}]` : address.toLowerCase();
}

function getMachineNames(): string[] {
  const addresses = Object.values(os.networkInterfaces())
    .flat()
    .filter((i) => i !== undefined)
    .map((i) => formatHost(i.address.split('%')[0]));
  return [...addresses, os.hostname().toLowerCase(), `${os.hostname().toLowerCase()}.local`];
}

/**
 * The names the server answers to and the pages that may read its API: loopback names, the address it
 * listens on (every address of this machine when it listens on all of them), the app's server URL and
 * whatever was added by setting. Pages are the app's own: the dev server (or exported build) on those
 * names, the app's server URL and added origins.
 */
export function createAccessRules(options: AccessOptions): AccessRules {
  const hosts = new Set(['localhost', '127.0.0.1', '[::1]']);
  const wildcard = options.host === '0.0.0.0' || options.host === '::';
  if (wildcard) for (const name of getMachineNames()) hosts.add(name);
  else hosts.add(formatHost(options.host));
  const appOrigin = options.appServerUrl ? getOrigin(options.appServerUrl) : null;
  if (appOrigin) hosts.add(new URL(appOrigin).hostname.toLowerCase());
  for (const name of options.allowedHosts ?? []) {
    const host = getHostName(name.trim());
    if (host) hosts.add(host);
  }

  const webAppPort = options.webAppPort ?? WEB_APP_PORT;
  const origins = new Set([...hosts].map((host) => `http://${host}:${webAppPort}`));
  if (appOrigin) origins.add(appOrigin);
  for (const url of options.corsOrigins ?? []) {
    const origin = getOrigin(url.trim());
    if (origin) origins.add(origin);
  }

  return {
    hosts,
    origins,
    checkHost(header) {
      const host = header ? getHostName(header) : null;
      return host !== null && hosts.has(host);
    },
    getCorsOrigin(header) {
      return header && origins.has(header.toLowerCase()) ? header : null;
    },
  };
}

/** Routes the app's web build calls from its own origin; the page, photos and admin get no CORS. */
export function checkCorsPath(path: string): boolean {
  return path === '/graphql' || path.startsWith('/uploads/');
}
