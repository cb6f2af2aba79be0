/** The CPF as sent and stored: the typed text without its "." and "-". */
export function toSentCpf(typed: string): string {
  return typed.replace(/[.-]/g, '');
}

/** A profile CPF of 11 characters regrouped as 000.000.000-00; any other length unchanged. */
export function toShownCpf(cpf: string): string {
  if (cpf.length !== 11) return cpf;
  return `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}`;
}

export const CPF_MASK = [/\d/, /\d/, /\d/, '.', /\d/, /\d/, /\d/, '.', /\d/, /\d/, /\d/, '-', /\d/, /\d/];
