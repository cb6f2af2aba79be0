/*
 * Checks how the key field cleans typed and pasted text, groups it for display and decides whether
 * a letter may follow. The first table cleans text with nothing held before, so the position rules
 * apply to the whole of it; the last passes the former content too, so just the characters an edit
 * added are judged.
 */
import { DEMO } from '@vexlo/server/demo';

import { acceptsLetterNext, cleanTypedKey, groupTypedKey } from '@/utils/typedKey';

/**
 * One row below spells this key out with dots and dashes, so the demo's first invoice must keep
 * this very key.
 */
const numericKey = DEMO.invoices[0].key;
const alphanumericKey = '41261212ABC34501DE35550010000043211172635408';

test.each([
  ['digits as typed', '3526', '3526'],
  ['a pasted key in groups of 4', groupTypedKey(numericKey), numericKey],
  ['a pasted key with dots and dashes', '3526.1207.4512-3600 0193/5500 1000 0123 4510 4718 2936', numericKey],
  ['the alphanumeric CNPJ in place', alphanumericKey, alphanumericKey],
  ['lower-case letters in the CNPJ', alphanumericKey.toLowerCase(), alphanumericKey],
  ['a letter at character 6', '35261A', '35261'],
  ['a letter at character 7', '352612A', '352612A'],
  ['a letter at character 18', `${alphanumericKey.slice(0, 17)}E`, alphanumericKey.slice(0, 18)],
  ['a letter at character 19', `${alphanumericKey.slice(0, 18)}X5`, `${alphanumericKey.slice(0, 18)}5`],
  ['more than 44 characters', `${numericKey}123`, numericKey],
  ['accents and symbols', 'ção!@#1', '1'],
  ['nothing', '', ''],
])('%s', (_case, typed, kept) => {
  expect(cleanTypedKey(typed)).toBe(kept);
});

test('the key is shown in 11 groups of 4, a partial one in its groups so far', () => {
  expect(groupTypedKey(alphanumericKey)).toBe('4126 1212 ABC3 4501 DE35 5500 1000 0043 2111 7263 5408');
  expect(groupTypedKey('352612074')).toBe('3526 1207 4');
  expect(groupTypedKey('')).toBe('');
  // What the field shows goes back to the same key: a regrouped edit does not shift characters.
  expect(cleanTypedKey(groupTypedKey(alphanumericKey))).toBe(alphanumericKey);
});

test('letters may come next only from character 7 to 18', () => {
  const at = (length: number) => acceptsLetterNext('0'.repeat(length));
  // The argument is the length so far, so the next character is one further: 5 asks about
  // character 6, 17 about character 18.
  expect([5, 6, 17, 18].map(at)).toEqual([false, true, true, false]);
});

describe('an edit inside what was typed', () => {
  const typed = alphanumericKey.slice(0, 30);

  // Inserting 9 after the second character pushes the CNPJ's E from index 17 to 18, where a typed
  // letter would be dropped; it stays because the 28 characters after the 9 match the end of the
  // former text.
  test.each([
    // Deleting the 6th digit moves the CNPJ's letters one place left: they stay, and the key is then wrong.
    [
      'a digit deleted before the CNPJ',
      `${typed.slice(0, 5)}${typed.slice(6)}`,
      `${typed.slice(0, 5)}${typed.slice(6)}`,
    ],
    [
      'a digit inserted before the CNPJ',
      `${typed.slice(0, 2)}9${typed.slice(2)}`,
      `${typed.slice(0, 2)}9${typed.slice(2)}`,
    ],
    ['a letter inserted before the CNPJ', `${typed.slice(0, 2)}X${typed.slice(2)}`, typed],
    [
      'a letter inserted in the CNPJ',
      `${typed.slice(0, 8)}X${typed.slice(8)}`,
      `${typed.slice(0, 8)}X${typed.slice(8)}`,
    ],
    ['a letter typed at the end, past the CNPJ', `${typed}Q`, typed],
    ['the whole field replaced by a paste', groupTypedKey(numericKey), numericKey],
  ])('%s', (_case, edited, kept) => {
    expect(cleanTypedKey(edited, typed)).toBe(kept);
  });
});
