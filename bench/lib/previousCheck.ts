// The photo check as it stood before its limits were set on phone captures, taken from the repository's history
// and bundled, so that the benchmark can say what the old limits make of the same photos.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

import type { GreyImage, PhotoProblem } from '../../src/photoQuality/types';

/** The last commit of the check with its first limits. */
export const PREVIOUS_CHECK_COMMIT = 'b74a8f8';
const FILES = ['judge', 'exposure', 'framing', 'sharpness', 'types'];

/** The previous judge of a paper's photo (its purpose was then 'document'). */
export type PreviousJudge = (grey: GreyImage) => { problems: PhotoProblem[] };

/** The previous judge, or null when the history is not at hand (a copy of the tree without it). */
export function loadPreviousJudge(root: string): PreviousJudge | null {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexlo-previous-check-'));
  try {
    for (const file of FILES) {
      const source = execFileSync('git', ['show', `${PREVIOUS_CHECK_COMMIT}:src/photoQuality/${file}.ts`], {
        cwd: root,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      fs.writeFileSync(path.join(dir, `${file}.ts`), source);
    }
    const out = path.join(dir, 'judge.cjs');
    buildSync({
      entryPoints: [path.join(dir, 'judge.ts')],
      bundle: true,
      format: 'cjs',
      outfile: out,
      logLevel: 'silent',
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { judgePhoto } = require(out) as {
      judgePhoto: (grey: GreyImage, purpose: string) => { problems: PhotoProblem[] };
    };
    return (grey) => judgePhoto(grey, 'document');
  } catch {
    return null;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
