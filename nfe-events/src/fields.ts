/**
 * What the two delivery events have in common: the Id, the issuer and the author's state read from the
 * access key, coordinates in the schema's six-decimal form. Each check answers a Portuguese refusal.
 */
export const NFE_NAMESPACE = 'http://www.portalfiscal.inf.br/nfe';

export const EVENT_TYPES = {
  deliveryProof: { code: '110130', description: 'Comprovante de Entrega da NF-e' },
  failedDelivery: { code: '110192', description: 'Insucesso na Entrega da NF-e' },
} as const;

export type EventKind = keyof typeof EVENT_TYPES;

/** Where these events are received: the national environment. */
export const NATIONAL_ENVIRONMENT_ORGAN = '91';

export class EventInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EventInputError';
  }
}

/** The event schemas take numeric keys only (the alphanumeric CNPJ has no event layout yet). */
export function checkEventAccessKey(accessKey: string): void {
  if (!/^\d{44}$/.test(accessKey)) {
    throw new EventInputError('A chave de acesso do evento deve ter 44 dígitos numéricos.');
  }
}

export function getEventId(kind: EventKind, accessKey: string, sequence: number): string {
  if (!Number.isInteger(sequence) || sequence < 1 || sequence > 20) {
    throw new EventInputError('O número do evento deve ser de 1 a 20.');
  }
  return `ID${EVENT_TYPES[kind].code}${accessKey}${String(sequence).padStart(2, '0')}`;
}

/** The issuer's CNPJ sits at positions 7 to 20 of the key, its state's IBGE code at 1 and 2. */
export const getIssuerCnpj = (accessKey: string): string => accessKey.slice(6, 20);
export const getIssuerState = (accessKey: string): string => accessKey.slice(0, 2);

/** Six decimals exactly; refuses what is not a coordinate within its bound. */
export function toEventCoordinate(value: number | string, bound: 90 | 180): string {
  const number = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(number) || Math.abs(number) > bound) {
    throw new EventInputError(bound === 90 ? 'Latitude inválida.' : 'Longitude inválida.');
  }
  const text = number.toFixed(6);
  // "-0.000000" is a valid coordinate for the schema, but a plain zero reads better.
  return text === '-0.000000' ? '0.000000' : text;
}
