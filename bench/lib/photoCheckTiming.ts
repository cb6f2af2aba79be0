// The phones' photo check per photo, in Hermes (the engine of the phones' builds, with no JIT) and in Node, the
// same bundle in the same run, for bench/photoQuality.ts. Prints a table.
import { execFileSync, type ExecFileSyncOptionsWithStringEncoding } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { median, printTable } from './report';

const HERMES = path.resolve(__dirname, '../../node_modules/hermes-engine-cli/linux64-bin/hermes');
const GOAL_MS = 300;

/** The check as one plain script, with the photo and the number of runs in front. */
function script(sample: Buffer, runs: number, fullDecode: boolean): string {
  // The iife format and `write: false` give one self-contained text in memory, which an engine
  // with no module loader can run once it is saved.
  const bundle = buildSync({
    entryPoints: [path.join(__dirname, 'photoCheckRun.ts')],
    bundle: true,
    format: 'iife',
    // What the old Hermes of the CLI package parses.
    target: 'es2015',
    write: false,
    logLevel: 'silent',
  }).outputFiles[0].text;
  // The three variables must come before the bundle, which reads them as soon as it runs. In
  // Hermes they are script globals; under Node's `require` they share the module's function scope
  // with the bundle, so the same text works in both.
  return `var BYTES = ${JSON.stringify(sample.toString('base64'))};\nvar RUNS = ${runs};\nvar FULL_DECODE = ${fullDecode};\n${bundle}`;
}

/**
 * Each line holds a time, a space and the verdict: `41 -` yields 41. Without the trim, the final
 * newline would add an empty line, which `Number` turns into a 0 ms run.
 */
const timesOf = (output: string) =>
  output
    .trim()
    .split('\n')
    .map((line) => Number(line.split(' ')[0]));

const quiet: ExecFileSyncOptionsWithStringEncoding = {
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'ignore'],
};
/**
 * Node has no global `print`, so it is set before the script loads. The flags go ahead of `-e` to
 * reach the engine itself.
 */
const inNode = (file: string, flags: string[] = []) =>
  timesOf(
    execFileSync(
      process.execPath,
      [...flags, '-e', `globalThis.print = console.log; require(${JSON.stringify(file)});`],
      quiet,
    ),
  );
/**
 * Null means the binary is absent; a run that fails throws instead.
 */
const inHermes = (file: string) =>
  fs.existsSync(HERMES) ? timesOf(execFileSync(HERMES, [file], quiet)) : null;

/**
 * The engines run one after another, each blocking this process, so they don't compete for the
 * processor. The process id in the file names keeps simultaneous benchmarks apart.
 */
export async function timePhotoCheck(sample: Buffer, runs: number): Promise<void> {
  const file = path.join(os.tmpdir(), `vexlo-photo-check-${process.pid}.js`);
  const before = path.join(os.tmpdir(), `vexlo-photo-check-full-${process.pid}.js`);
  fs.writeFileSync(file, script(sample, runs, false));
  fs.writeFileSync(before, script(sample, runs, true));
  try {
    const node = inNode(file);
    const nodeJitless = inNode(file, ['--jitless']);
    const hermes = inHermes(file);
    const hermesBefore = inHermes(before);
    const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
    const against = (values: number[]) => `${(median(values) / median(node)).toFixed(2)}×`;
    // The unrounded median is compared: 300.4 shows as 300 ms yet misses the goal.
    const goal = (values: number[]) =>
      median(values) <= GOAL_MS ? `met (≤ ${GOAL_MS} ms)` : `NOT met (≤ ${GOAL_MS} ms)`;
    const rows = [
      ['Node (JIT)', 'luma plane alone', ms(node), '1.00×', ''],
      ['Node --jitless', 'luma plane alone', ms(nodeJitless), against(nodeJitless), ''],
      ...(hermes && hermesBefore
        ? [
            [
              'Hermes (hermes-engine-cli 0.12.0)',
              'luma plane alone',
              ms(hermes),
              against(hermes),
              goal(hermes),
            ],
            [
              'Hermes, as before',
              'every component, then grey (jpeg-js)',
              ms(hermesBefore),
              against(hermesBefore),
              goal(hermesBefore),
            ],
          ]
        : [['Hermes', 'not installed (npm install)', '', '', '']]),
    ];
    printTable(
      `The phones' check per photo (median of ${runs}): the heaviest reduced paper's JPEG (${(sample.length / 1024).toFixed(0)} KB) to grey, then judged; the same bundle in each engine`,
      ['engine', 'grey copy', 'time per photo', 'against Node', 'goal'],
      rows,
    );
    console.log('The CLI Hermes is older than the one React Native ships: its times are an upper bound.');
  } finally {
    // Removal happens even when an engine run throws.
    fs.rmSync(file, { force: true });
    fs.rmSync(before, { force: true });
  }
}
