import { INVOICE_KEY_LENGTH } from '@vexlo/rules';

// Characters 7 to 18 (0-based 6 to 17) are the CNPJ's root and branch, which may hold letters since 2026.
const FIRST_LETTER_AT = 6;
const LAST_LETTER_AT = 17;
const GROUP = 4;

/**
 * What the key field keeps of a typed or pasted text: digits, and capital letters where the alphanumeric
 * CNPJ may have them; separators (spaces, dots, dashes) and anything else are dropped; at most 44.
 */
export function cleanTypedKey(text: string): string {
  let key = '';
  for (const char of text.toUpperCase()) {
    if (key.length === INVOICE_KEY_LENGTH) break;
    const position = key.length;
    const isDigit = char >= '0' && char <= '9';
    const isLetter = char >= 'A' && char <= 'Z';
    if (isDigit || (isLetter && position >= FIRST_LETTER_AT && position <= LAST_LETTER_AT)) key += char;
  }
  return key;
}

/** The key in groups of 4, as printed under the DANFE's barcode. */
export function groupTypedKey(key: string): string {
  return (key.match(new RegExp(`.{1,${GROUP}}`, 'g')) ?? []).join(' ');
}

/** Whether the next character typed may be a letter. */
export function acceptsLetterNext(key: string): boolean {
  return key.length >= FIRST_LETTER_AT && key.length <= LAST_LETTER_AT;
}
