// Check digits of the Brazilian identifiers used by the demo data. Letters (the alphanumeric CNPJ introduced
// in 2026) count as their character code minus 48, so '0'..'9' keep their values and 'A' is 17.

function charValue(char: string): number {
  return char.charCodeAt(0) - 48;
}

/**
 * Weights run from the right: the last character gets 2, the next 3, up to maxWeight, then 2
 * again. Both the CNPJ and the access key use 9.
 */
function mod11Digit(text: string, maxWeight: number): number {
  let sum = 0;
  let weight = 2;
  for (let i = text.length - 1; i >= 0; i -= 1) {
    sum += charValue(text[i]) * weight;
    weight = weight === maxWeight ? 2 : weight + 1;
  }
  const remainder = sum % 11;
  // Remainders 0 and 1 would give 11 and 10, which are not single digits, so both become 0.
  return remainder < 2 ? 0 : 11 - remainder;
}

export function getCpfWithCheckDigits(base9: string): string {
  const first = cpfDigit(base9, 10);
  const second = cpfDigit(base9 + first, 11);
  return `${base9}${first}${second}`;
}

/**
 * Weights fall from startWeight to 2, so startWeight must be the digit count plus one: 10 for nine
 * digits, 11 for ten. For 111444777 the sum is 162, 1620 % 11 is 3, and the second pass over
 * 1114447773 gives 5.
 */
function cpfDigit(digits: string, startWeight: number): number {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) sum += Number(digits[i]) * (startWeight - i);
  const remainder = (sum * 10) % 11;
  return remainder === 10 ? 0 : remainder;
}

export function checkCpf(cpf: string): boolean {
  // Eleven equal digits satisfy the arithmetic (11111111111 yields 1 and 1), so they need their
  // own refusal.
  if (!/^\d{11}$/.test(cpf) || /^(\d)\1{10}$/.test(cpf)) return false;
  return getCpfWithCheckDigits(cpf.slice(0, 9)) === cpf;
}

export function getCnpjWithCheckDigits(base12: string): string {
  const first = mod11Digit(base12, 9);
  const second = mod11Digit(base12 + first, 9);
  return `${base12}${first}${second}`;
}

export function checkCnpj(cnpj: string): boolean {
  if (!/^[0-9A-Z]{12}\d{2}$/.test(cnpj)) return false;
  return getCnpjWithCheckDigits(cnpj.slice(0, 12)) === cnpj;
}

export interface AccessKeyFields {
  uf: string; // 2 digits, IBGE state code
  yearMonth: string; // AAMM
  cnpj: string; // 14 characters
  model: string; // '55' for NF-e
  series: string; // 3 digits
  number: string; // 9 digits
  emissionType: string; // 1 digit
  numericCode: string; // 8 digits
}

export function getAccessKey(fields: AccessKeyFields): string {
  const body =
    fields.uf +
    fields.yearMonth +
    fields.cnpj +
    fields.model +
    fields.series +
    fields.number +
    fields.emissionType +
    fields.numericCode;
  // The widths add up to 43: 2 + 4 + 14 + 2 + 3 + 9 + 1 + 8.
  if (!/^[0-9A-Z]{43}$/.test(body)) throw new Error('access key fields have the wrong length or characters');
  return body + mod11Digit(body, 9);
}

export function checkAccessKey(key: string): boolean {
  // Letters may stand only in the first 12 characters of the CNPJ, at indexes 6 to 17.
  if (!/^\d{6}[0-9A-Z]{12}\d{2}\d{2}\d{3}\d{9}\d{1}\d{8}\d$/.test(key)) return false;
  return String(mod11Digit(key.slice(0, 43), 9)) === key[43];
}
