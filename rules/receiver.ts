// Who received a delivery, as the NF-e delivery event takes it (xNome 2–60, nDoc 2–20). The phone checks
// what the driver typed and the back end checks what arrives, with these same words.

export const RECEIVER_NAME_LENGTH = { min: 2, max: 60 } as const;
export const RECEIVER_DOCUMENT_LENGTH = { min: 2, max: 20 } as const;

/** Blanks at the ends dropped and runs of blanks made one, as the event's text type wants. */
export function normalizeReceiverName(typed: string): string {
  return typed.trim().replace(/\s+/g, ' ');
}

/** A document of digits and punctuation becomes its digits (a typed CPF); any other text is kept, trimmed. */
export function normalizeReceiverDocument(typed: string): string {
  const trimmed = typed.trim();
  const digits = trimmed.replace(/[.\-/\s]/g, '');
  return /^\d+$/.test(digits) ? digits : trimmed.replace(/\s+/g, ' ');
}

function cpfDigit(digits: string, weightStart: number): number {
  let sum = 0;
  for (let i = 0; i < weightStart - 1; i += 1) sum += Number(digits[i]) * (weightStart - i);
  const rest = (sum * 10) % 11;
  return rest === 10 ? 0 : rest;
}

/** The CPF's two check digits hold (and it is not one digit repeated). */
export function hasValidCpfCheckDigits(cpf: string): boolean {
  if (!/^\d{11}$/.test(cpf) || /^(\d)\1{10}$/.test(cpf)) return false;
  return cpfDigit(cpf, 10) === Number(cpf[9]) && cpfDigit(cpf, 11) === Number(cpf[10]);
}

// The event's text type: printable Latin-1, no blank at either end.
const EVENT_TEXT = /^[\u0021-\u00ff]([\u0020-\u00ff]*[\u0021-\u00ff])?$/;

/** Why the receiver's name cannot go in the event, or null when it can. Expects the normalized name. */
export function getReceiverNameRefusal(name: string): string | null {
  if (name.length < RECEIVER_NAME_LENGTH.min || name.length > RECEIVER_NAME_LENGTH.max) {
    return `O nome de quem recebeu deve ter de ${RECEIVER_NAME_LENGTH.min} a ${RECEIVER_NAME_LENGTH.max} caracteres.`;
  }
  if (!EVENT_TEXT.test(name)) return 'O nome de quem recebeu tem caracteres que a nota fiscal não aceita.';
  return null;
}

/** Why the receiver's document cannot go in the event, or null when it can. Expects the normalized text. */
export function getReceiverDocumentRefusal(document: string): string | null {
  if (/^\d{11}$/.test(document)) {
    return hasValidCpfCheckDigits(document) ? null : 'CPF de quem recebeu inválido: confira os dígitos.';
  }
  if (document.length < RECEIVER_DOCUMENT_LENGTH.min || document.length > RECEIVER_DOCUMENT_LENGTH.max) {
    return `O documento de quem recebeu deve ter de ${RECEIVER_DOCUMENT_LENGTH.min} a ${RECEIVER_DOCUMENT_LENGTH.max} caracteres.`;
  }
  if (!EVENT_TEXT.test(document))
    return 'O documento de quem recebeu tem caracteres que a nota fiscal não aceita.';
  return null;
}

/** The document as the records page shows it: a CPF as ***.456.789-**, anything else with its middle hidden. */
export function maskReceiverDocument(document: string): string {
  if (/^\d{11}$/.test(document)) return `***.${document.slice(3, 6)}.${document.slice(6, 9)}-**`;
  if (document.length <= 4) return '*'.repeat(document.length);
  return document.slice(0, 2) + '*'.repeat(document.length - 4) + document.slice(-2);
}
