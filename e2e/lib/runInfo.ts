import fs from 'node:fs';

export interface RunInfo {
  appUrl: string;
  serverUrl: string;
  /** The back end's admin token, read from the 0600 file it wrote at start. */
  adminToken: string;
  chromePath: string;
}

/** Where this run's app and back end are, as the harness hands them over. */
export function getRunInfo(): RunInfo {
  const appUrl = process.env.VEXLO_E2E_APP_URL;
  const serverUrl = process.env.VEXLO_E2E_SERVER_URL;
  const chromePath = process.env.CHROME_PATH;
  const tokenFile = process.env.VEXLO_E2E_ADMIN_TOKEN_FILE;
  if (appUrl && serverUrl && chromePath && tokenFile) {
    return { appUrl, serverUrl, chromePath, adminToken: fs.readFileSync(tokenFile, 'utf8').trim() };
  }
  throw new Error('The roads run under `npm run test:e2e`, which starts the app and the back end.');
}
