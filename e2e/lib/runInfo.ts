export interface RunInfo {
  appUrl: string;
  serverUrl: string;
  /** The records page's key, which the page asks of every caller. */
  pageKey: string;
  chromePath: string;
}

/** Where this run's app and back end are, as the harness hands them over. */
export function getRunInfo(): RunInfo {
  const appUrl = process.env.VEXLO_E2E_APP_URL;
  const serverUrl = process.env.VEXLO_E2E_SERVER_URL;
  const pageKey = process.env.VEXLO_E2E_PAGE_KEY;
  const chromePath = process.env.CHROME_PATH;
  if (appUrl && serverUrl && pageKey && chromePath) return { appUrl, serverUrl, pageKey, chromePath };
  throw new Error('The roads run under `npm run test:e2e`, which starts the app and the back end.');
}
