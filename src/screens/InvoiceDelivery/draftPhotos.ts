import type { DraftPhoto } from '@/records/drafts/types';

const EVIDENCE = 'evidence';
const STUB = 'stub:';

/** The delivery's photos as its draft keeps them: each invoice's stub, then the evidences in order. */
export function toDraftPhotos(stubs: Record<string, string>, evidences: readonly string[]): DraftPhoto[] {
  return [
    ...Object.entries(stubs).map(([key, uri]) => ({ slot: `${STUB}${key}`, uri })),
    ...evidences.map((uri) => ({ slot: EVIDENCE, uri })),
  ];
}

/** The draft's photos back in their places. */
export function fromDraftPhotos(photos: readonly DraftPhoto[]): {
  stubs: Record<string, string>;
  evidences: string[];
} {
  const stubs: Record<string, string> = {};
  const evidences: string[] = [];
  for (const { slot, uri } of photos) {
    if (slot === EVIDENCE) evidences.push(uri);
    else if (slot.startsWith(STUB)) stubs[slot.slice(STUB.length)] = uri;
  }
  return { stubs, evidences };
}
