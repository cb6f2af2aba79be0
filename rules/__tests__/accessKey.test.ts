import { accessKeyCheckDigit, hasValidAccessKeyCheckDigit } from '../accessKey';

const numeric = '35261207451236000193550010000123451047182936';
const alphanumericCnpj = '41261212ABC34501DE35550010000043211172635408';

test.each([
  ['a numeric key', numeric, true],
  ['a key with an alphanumeric CNPJ', alphanumericCnpj, true],
  ['a wrong check digit', `${numeric.slice(0, 43)}7`, false],
  ['two digits swapped', `${numeric.slice(0, 10)}${numeric[11]}${numeric[10]}${numeric.slice(12)}`, false],
  ['43 characters', numeric.slice(0, 43), false],
  ['45 characters', `${numeric}0`, false],
  ['a letter before the CNPJ (character 6)', `35261A${numeric.slice(6)}`, false],
  [
    'a letter after the CNPJ root and branch (character 19)',
    `${alphanumericCnpj.slice(0, 18)}A${alphanumericCnpj.slice(19)}`,
    false,
  ],
  ['lower-case letters', alphanumericCnpj.toLowerCase(), false],
  ['spaces between the groups', numeric.replace(/(.{4})/g, '$1 ').trim(), false],
  ['empty', '', false],
])('%s → %s', (_case, key, valid) => {
  expect(hasValidAccessKeyCheckDigit(key)).toBe(valid);
});

test('remainders 0 and 1 give 0, weights restart at 2 after 9, letters count as their code minus 48', () => {
  const cases: [string, number][] = [
    ['0', 0], // remainder 0
    ['6', 0], // 6 × 2 = 12 → remainder 1
    ['5', 1], // 10 → 11 − 10
    ['11111111', 0], // weights 2..9 sum to 44 → remainder 0
    ['111111111', 9], // the ninth weight is 2 again: 46 → remainder 2
    ['A', 0], // 17 × 2 = 34 → remainder 1
    ['B', 8], // 18 × 2 = 36 → remainder 3
  ];
  expect(cases.map(([first]) => accessKeyCheckDigit(first))).toEqual(cases.map(([, digit]) => digit));
});
