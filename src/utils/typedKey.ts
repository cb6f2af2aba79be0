import { INVOICE_KEY_LENGTH } from '@vexlo/rules';

// Characters 7 to 18 (0-based 6 to 17) are the CNPJ's root and branch, which may hold letters since 2026.
const FIRST_LETTER_AT = 6;
const LAST_LETTER_AT = 17;
const GROUP = 4;

function keyCharacters(text: string): string {
  return text.toUpperCase().replace(/[^0-9A-Z]/g, '');
}

function isAllowedAt(char: string, position: number): boolean {
  return (char >= '0' && char <= '9') || (position >= FIRST_LETTER_AT && position <= LAST_LETTER_AT);
}

/**
 * What the key field keeps of a typed or pasted text, given what it held before: digits, and capital letters
 * where the alphanumeric CNPJ may have them; separators (spaces, dots, dashes) and anything else are dropped;
 * at most 44. Only the characters this edit added are judged by their position: deleting a digit before the
 * CNPJ moves its letters one place, and they stay (the check digit then says the key is wrong) rather than
 * vanish with everything the driver typed after them.
 */
export function cleanTypedKey(text: string, previous = ''): string {
  const chars = keyCharacters(text);
  const before = keyCharacters(previous);
  let prefix = 0;
  while (prefix < chars.length && prefix < before.length && chars[prefix] === before[prefix]) prefix++;
  let suffix = 0;
  while (
    suffix < chars.length - prefix &&
    suffix < before.length - prefix &&
    chars[chars.length - 1 - suffix] === before[before.length - 1 - suffix]
  ) {
    suffix++;
  }
  let key = chars.slice(0, prefix);
  for (const char of chars.slice(prefix, chars.length - suffix)) {
    if (isAllowedAt(char, key.length)) key += char;
  }
  return (key + chars.slice(chars.length - suffix)).slice(0, INVOICE_KEY_LENGTH);
}

/** The key in groups of 4, as printed under the DANFE's barcode. */
export function groupTypedKey(key: string): string {
  return (key.match(new RegExp(`.{1,${GROUP}}`, 'g')) ?? []).join(' ');
}

/** Whether the next character typed may be a letter. */
export function acceptsLetterNext(key: string): boolean {
  return key.length >= FIRST_LETTER_AT && key.length <= LAST_LETTER_AT;
}
