// The phones' photo check per photo, in Hermes (the engine of the phones' builds, with no JIT) and in Node, the
// same bundle in the same run, for bench/photoQuality.ts. Prints a table.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { median, printTable } from './report';

const HERMES = path.resolve(__dirname, '../../node_modules/hermes-engine-cli/linux64-bin/hermes');
const GOAL_MS = 300;

/** The check as one plain script, with the photo and the number of runs in front. */
function script(sample: Buffer, runs: number): string {
  const bundle = buildSync({
    entryPoints: [path.join(__dirname, 'photoCheckRun.ts')],
    bundle: true,
    format: 'iife',
    // What the old Hermes of the CLI package parses.
    target: 'es2015',
    write: false,
    logLevel: 'silent',
  }).outputFiles[0].text;
  return `var BYTES = ${JSON.stringify(sample.toString('base64'))};\nvar RUNS = ${runs};\n${bundle}`;
}

const timesOf = (output: string) =>
  output
    .trim()
    .split('\n')
    .map((line) => Number(line.split(' ')[0]));

export async function timePhotoCheck(sample: Buffer, runs: number): Promise<void> {
  const file = path.join(os.tmpdir(), `vexlo-photo-check-${process.pid}.js`);
  fs.writeFileSync(file, script(sample, runs));
  try {
    const node = timesOf(
      execFileSync(
        process.execPath,
        ['-e', `globalThis.print = console.log; require(${JSON.stringify(file)});`],
        {
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'ignore'],
        },
      ),
    );
    const nodeJitless = timesOf(
      execFileSync(
        process.execPath,
        ['--jitless', '-e', `globalThis.print = console.log; require(${JSON.stringify(file)});`],
        { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
      ),
    );
    let hermes: number[] | null = null;
    if (fs.existsSync(HERMES))
      hermes = timesOf(
        execFileSync(HERMES, [file], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }),
      );
    const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
    const rows = [
      ['Node (JIT)', ms(node), '1.00×', ''],
      ['Node --jitless', ms(nodeJitless), `${(median(nodeJitless) / median(node)).toFixed(2)}×`, ''],
      hermes
        ? [
            'Hermes (hermes-engine-cli 0.12.0)',
            ms(hermes),
            `${(median(hermes) / median(node)).toFixed(2)}×`,
            median(hermes) <= GOAL_MS ? `met (≤ ${GOAL_MS} ms)` : `NOT met (≤ ${GOAL_MS} ms)`,
          ]
        : ['Hermes', 'not installed (npm install)', '', ''],
    ];
    printTable(
      `The phones' check per photo (median of ${runs}): the reduced stub's JPEG (${(sample.length / 1024).toFixed(0)} KB) to its luma, then judged; the same bundle in each engine`,
      ['engine', 'time per photo', 'against Node', 'goal'],
      rows,
    );
    console.log('The CLI Hermes is older than the one React Native ships: its times are an upper bound.');
  } finally {
    fs.rmSync(file, { force: true });
  }
}
