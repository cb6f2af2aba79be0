// A draft's write that fails halfway leaves the saved draft as it was: the next write must not put a new
// photo over a copy the saved draft, or the one about to be saved, points to.
import { createProcessLocks } from '@/platform/processLocks';
import { Drafts } from '@/records/drafts/drafts';
import type { RecordDraftState } from '@/records/drafts/types';

function memoryStorage() {
  const files = new Map<string, string>();
  const saved = new Map<string, RecordDraftState>();
  let failNextSave = false;
  return {
    files,
    failNextSave: () => (failNextSave = true),
    storage: {
      photos: {
        keep: async (entryId: string, index: number, uri: string) => {
          const ref = `${entryId}/${index}`;
          files.set(ref, uri);
          return { ref, bytes: 1 };
        },
        open: async (ref: string) => `shown:${ref}`,
        release: () => undefined,
        drop: async (entryId: string) => {
          for (const ref of [...files.keys()]) if (ref.startsWith(`${entryId}/`)) files.delete(ref);
        },
        listEntries: async () => [],
        freeBytes: async () => null,
      },
      drafts: {
        load: async () => [...saved.values()],
        get: async (id: string) => saved.get(id) ?? null,
        save: async (draft: RecordDraftState) => {
          if (failNextSave) {
            failNextSave = false;
            throw new Error('disk full');
          }
          saved.set(draft.id, draft);
        },
        remove: async (id: string) => void saved.delete(id),
      },
    },
  };
}

test('a failed write leaves no copy to be overwritten by the next one', async () => {
  const memory = memoryStorage();
  const drafts = new Drafts({ storage: memory.storage, locks: createProcessLocks(), newId: () => 'd1' });
  const input = (photos: string[]) => ({
    owner: 'driver',
    kind: 'delivery' as const,
    params: { invoiceKey: 'k' } as never,
    date: new Date(0),
    position: null,
    fields: {},
    photos: photos.map((uri, index) => ({ slot: `evidence-${index}`, uri })),
  });

  await drafts.keep(input(['stub.jpg']));
  memory.failNextSave();
  await expect(drafts.keep(input(['stub.jpg', 'first.jpg']))).rejects.toThrow('disk full');
  const kept = await drafts.keep(input(['stub.jpg', 'first.jpg', 'second.jpg']));

  const contents = kept.photos.map((photo) => memory.files.get(photo.uri));
  expect(contents).toEqual(['stub.jpg', 'first.jpg', 'second.jpg']);
});
