/** An invoice delivery carries one stub photo and from MIN to MAX evidence photos. */
export const EVIDENCE_PHOTOS = { min: 1, max: 5 } as const;

/** One file part of a record's upload form: its field, how many photos it takes, and each file's name. */
export interface RecordPartContract {
  field: string;
  min: number;
  max: number;
  /** The file name of the part's photo at this position within the part, counted from 0. */
  fileName(index: number): string;
}

/** What the app and the back end agree on for one kind of record. */
export interface RecordKindContract {
  /** The mutation field that creates the record and answers its `id`. */
  mutation: string;
  /** The upload path's segment, "/uploads/<segment>/<key>"; null for a record without photos. */
  uploadSegment: string | null;
  /** The upload form's file parts, in form order (after the text part "id"). */
  parts: readonly RecordPartContract[];
  /** What the record's key is: an invoice's access key or a shipping order's code. */
  keyKind: 'invoice' | 'shipping-order';
  /** How a person reads the kind (the pending list, the records page). */
  label: string;
}

const one = (field: string, fileName: string): RecordPartContract => ({
  field,
  min: 1,
  max: 1,
  fileName: () => fileName,
});

/** Every kind of record, under the one id that both sides use. */
export const RECORD_KIND_CONTRACTS = {
  delivery: {
    mutation: 'createDelivery',
    uploadSegment: 'deliveries',
    // The stub, then the evidences numbered from 0.
    parts: [
      one('stub', 'doc_canhoto.jpg'),
      { field: 'evidences', min: 0, max: EVIDENCE_PHOTOS.max, fileName: (index) => `evidencia${index}.jpg` },
    ],
    keyKind: 'invoice',
    label: 'Entrega de nota',
  },
  return: {
    mutation: 'createReturn',
    uploadSegment: 'returns',
    parts: [one('backsidePhoto', 'doc_verso.jpg')],
    keyKind: 'invoice',
    label: 'Devolução de nota',
  },
  shippingOrder: {
    mutation: 'deliverShippingOrder',
    uploadSegment: 'shipping-orders',
    // The platform names the one photo with a 1.
    parts: [one('evidence', 'evidencia1.jpg')],
    keyKind: 'shipping-order',
    label: 'Entrega de OT',
  },
  issue: {
    mutation: 'createIncident',
    uploadSegment: null,
    parts: [],
    keyKind: 'invoice',
    label: 'Problema na entrega',
  },
} as const satisfies Record<string, RecordKindContract>;

export type RecordKindId = keyof typeof RECORD_KIND_CONTRACTS;

export const RECORD_KIND_IDS = Object.keys(RECORD_KIND_CONTRACTS) as RecordKindId[];

/**
 * The file names of a form of `photoCount` photos, in form order: each part takes at least its minimum,
 * and the first parts take what is left up to their maximum.
 */
export function getPartNames(
  contract: RecordKindContract,
  photoCount: number,
): { field: string; fileName: string }[] {
  const names: { field: string; fileName: string }[] = [];
  let left = photoCount;
  contract.parts.forEach((part, at) => {
    const laterMin = contract.parts.slice(at + 1).reduce((sum, later) => sum + later.min, 0);
    const count = Math.max(0, Math.min(part.max, left - laterMin));
    for (let index = 0; index < count; index += 1)
      names.push({ field: part.field, fileName: part.fileName(index) });
    left -= count;
  });
  return names;
}
