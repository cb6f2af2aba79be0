import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { withDateInputValue } from '@/utils/localDateTime';

/**
 * Runs the conversion in a Node process of its own in a zone three hours behind UTC all year
 * (São Paulo, without summer time since 2019): a test cannot move the zone of the process it runs in.
 */
function inSaoPaulo(body: string): unknown {
  const script = `
    const { withDateInputValue, withTimeInputValue, toDateInputValue, toTimeInputValue } =
      require(${JSON.stringify(join(__dirname, '../localDateTime.ts'))});
    const { toIsoDateTime } = require(${JSON.stringify(join(__dirname, '../../records/wireFormats.ts'))});
    console.log(JSON.stringify((() => { ${body} })()));
  `;
  const output = execFileSync(process.execPath, ['--import', 'tsx', '--eval', script], {
    env: { ...process.env, TZ: 'America/Sao_Paulo' },
    encoding: 'utf8',
  });
  return JSON.parse(output);
}

test('21:30 picked on a day at UTC−3 is sent as 00:30 of the next day in UTC, and days keep their time', () => {
  expect(
    inSaoPaulo(`
      const opened = new Date('2026-03-05T14:12:45.678Z'); // 11:12:45 local
      const picked = withTimeInputValue(opened, '21:30');
      const evening = new Date('2026-03-06T01:15:00.000Z'); // 5 March, 22:15 local
      return {
        sent: toIsoDateTime(picked),
        shown: [toDateInputValue(picked), toTimeInputValue(picked)],
        eveningShown: toDateInputValue(evening),
        eveningMoved: toIsoDateTime(withDateInputValue(evening, '2026-02-28')),
      };
    `),
  ).toEqual({
    sent: '2026-03-06T00:30:00.000Z',
    shown: ['2026-03-05', '21:30'],
    eveningShown: '2026-03-05',
    eveningMoved: '2026-03-01T01:15:00.000Z',
  });
});

test.each(['', '2026-02-30', '2026-13-01'])('the date input text %p picks nothing', (text) => {
  expect(withDateInputValue(new Date(), text)).toBeUndefined();
});
