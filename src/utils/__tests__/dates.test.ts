import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// The phone's zone cannot be changed inside a jest worker, so each zone runs in a Node process of its own.
function inZone<T>(timeZone: string, expression: string, module = join(__dirname, '../dates.ts')): T {
  const script = `const d = require(${JSON.stringify(module)});
    process.stdout.write(JSON.stringify(${expression}));`;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  return JSON.parse(output) as T;
}

test('the pendency window is five days on the local calendar, across summer-time changes', () => {
  // [local year, month (0-based), day, hour, minute] of the fetch → start of the window
  const cases: [number[], string][] = [
    // Clocks went forward on 8 March: five local days are 119 hours here.
    [[2026, 2, 10, 12, 0], '2026-03-05T17:00:00.000Z'],
    // Clocks went back on 1 November: 121 hours.
    [[2026, 10, 3, 12, 0], '2026-10-29T16:00:00.000Z'],
    [[2026, 5, 20, 8, 30], '2026-06-15T12:30:00.000Z'],
    [[2026, 2, 3, 0, 15], '2026-02-26T05:15:00.000Z'],
  ];
  const starts = inZone<string[]>(
    'America/New_York',
    `${JSON.stringify(cases.map(([local]) => local))}.map((p) => d.pendencyWindowStart(new Date(...p)))`,
    require.resolve('@vexlo/rules'),
  );
  expect(starts).toEqual(cases.map(([, start]) => start));
});

test('times and dates are written in pt-BR in the phone’s zone', () => {
  const cases: [string | null, string][] = [
    // 02:30 UTC on the 11th is still the evening of the 10th in São Paulo.
    ['2026-03-11T02:30:00.000Z', '23:30 - 10 de março de 2026'],
    ['2026-12-05T12:05:00.000Z', '09:05 - 5 de dezembro de 2026'],
    ['2026-01-01T03:07:00.000Z', '00:07 - 1 de janeiro de 2026'],
    ['not a date', ''],
    [null, ''],
  ];
  const shown = inZone<string[]>(
    'America/Sao_Paulo',
    `${JSON.stringify(cases.map(([value]) => value))}.map((v) => d.formatTimeAndDate(v))`,
  );
  expect(shown).toEqual(cases.map(([, text]) => text));
});
