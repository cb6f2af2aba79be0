// The NF-e access key: 44 characters, the last a check digit over the first 43. Since the alphanumeric CNPJ
// (2026), characters 7 to 18 (the CNPJ's root and branch) may be capital letters; everything else is digits.

export const INVOICE_KEY_LENGTH = 44;

const KEY_SHAPE = /^[0-9]{6}[0-9A-Z]{12}[0-9]{26}$/;

/**
 * Modulus 11 over the first 43 characters, weights 2 to 9 repeating from the right, each character valued by
 * its code minus 48 (digits keep their value, "A" is 17); a remainder of 0 or 1 gives 0, else 11 − remainder.
 */
export function accessKeyCheckDigit(first43: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = first43.length - 1; i >= 0; i--) {
    sum += (first43.charCodeAt(i) - 48) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const remainder = sum % 11;
  return remainder < 2 ? 0 : 11 - remainder;
}

/** True for a well-formed 44-character key whose last digit is its check digit. */
export function hasValidAccessKeyCheckDigit(key: string): boolean {
  if (!KEY_SHAPE.test(key)) return false;
  return accessKeyCheckDigit(key.slice(0, 43)) === Number(key[43]);
}
