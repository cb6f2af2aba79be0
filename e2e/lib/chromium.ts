/*
 * Looks for a browser executable on this machine and holds the message for when there is none.
 */
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * A missing file makes `accessSync` throw, which counts as false. The `isFile` test is needed
 * because directories can carry the execute bit too.
 */
function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROME_PATH when set (and it must then exist), else the first Chromium or Chrome on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROME_PATH) return isExecutable(env.CHROME_PATH) ? env.CHROME_PATH : null;
  // Folder order outranks name order: google-chrome in an earlier PATH folder wins over chromium
  // in a later one.
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

export const MISSING_CHROMIUM_MESSAGE =
  'Chromium não encontrado: instale com `apt-get install -y chromium` (ou defina CHROME_PATH com o caminho do navegador).';
