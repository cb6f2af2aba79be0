import type { Position } from '@/platform/location';
import type { EntryLocks } from '@/platform/processLocks';
import { lockName } from '@/records/outbox/outbox';
import type { OutboxStorage } from '@/records/outbox/types';

import {
  draftSubject,
  type DraftFields,
  type DraftKind,
  type DraftPhoto,
  type RecordDraftState,
} from './types';

/** A draft of another record of the same kind is kept: the driver decides what becomes of it. */
export class OtherDraftKept extends Error {
  constructor(readonly draft: RecordDraftState) {
    super('another record of the kind has a draft');
  }
}

export interface DraftDeps {
  storage: Pick<OutboxStorage, 'drafts' | 'photos'>;
  locks: EntryLocks;
  newId(): string;
  now?(): number;
  /** Drafts are read once this settles (the start's pick placed in its draft). */
  ready?: Promise<unknown>;
}

/** What a screen hands over to keep: its inputs, with the photos as the screen shows them. */
export interface DraftInput {
  owner: string;
  kind: DraftKind;
  params: RecordDraftState['params'];
  date: Date;
  dateSet?: boolean;
  position: Position | null;
  fields: DraftFields;
  photos: readonly DraftPhoto[];
  /** A pick under way for that slot (see `RecordDraftState.pendingPick`). */
  pendingPick?: string;
  pickOnly?: boolean;
}

/**
 * The drafts of the record screens, one per owner and kind, as one screen sees them (it knows which of
 * the photos it shows are kept copies). Their photos are copied into the outbox's
 * vault under the draft's id, under the same lock as the outbox's sweep, so a start never drops a copy
 * being made.
 */
export class Drafts {
  // Which kept copy each shown photo is, by draft: a photo shown again is not copied again.
  private readonly copies = new Map<string, Map<string, string>>();

  private copiesOf(id: string): Map<string, string> {
    let copies = this.copies.get(id);
    if (!copies) this.copies.set(id, (copies = new Map()));
    return copies;
  }

  constructor(private readonly deps: DraftDeps) {}

  async find(owner: string, kind: DraftKind): Promise<RecordDraftState | null> {
    return (await this.ownedBy(owner)).find((draft) => draft.kind === kind) ?? null;
  }

  /** The owner's drafts, of every kind. */
  async ownedBy(owner: string): Promise<RecordDraftState[]> {
    await this.deps.ready;
    return (await this.deps.storage.drafts.load()).filter((draft) => draft.owner === owner);
  }

  /** The draft's photos with URIs a screen can show, which stand for the kept copies from now on. */
  async open(draft: RecordDraftState): Promise<DraftPhoto[]> {
    const copies = this.copiesOf(draft.id);
    return Promise.all(
      draft.photos.map(async ({ slot, uri: ref }) => {
        const uri = await this.deps.storage.photos.open(ref);
        copies.set(uri, ref);
        return { slot, uri };
      }),
    );
  }

  /**
   * Keeps the screen's inputs as the owner's draft of that kind, copying the photos not kept yet. Another
   * record's draft of the kind is never replaced here: only the driver's answer ends it (`end`), so this
   * refuses rather than drop it.
   */
  async keep(input: DraftInput): Promise<RecordDraftState> {
    const { drafts, photos } = this.deps.storage;
    const previous = await this.find(input.owner, input.kind);
    if (previous && draftSubject(previous.params) !== draftSubject(input.params)) {
      throw new OtherDraftKept(previous);
    }
    const id = previous?.id ?? this.deps.newId();
    const result = await this.deps.locks.run(lockName(id), { wait: true }, async () => {
      const copies = this.copiesOf(id);
      // New copies count as kept only once the draft naming them is saved: after a failed write the
      // next one starts again from the saved index, so no copy the draft points to is overwritten.
      const made = new Map<string, string>();
      let nextIndex = previous?.nextIndex ?? 0;
      const refs: DraftPhoto[] = [];
      for (const { slot, uri } of input.photos) {
        let ref = copies.get(uri) ?? made.get(uri);
        if (!ref) {
          ref = (await photos.keep(id, nextIndex, uri)).ref;
          nextIndex += 1;
          made.set(uri, ref);
        }
        refs.push({ slot, uri: ref });
      }
      const draft: RecordDraftState = {
        id,
        owner: input.owner,
        kind: input.kind,
        params: input.params,
        date: input.date.getTime(),
        ...(input.dateSet ? { dateSet: true } : {}),
        position: input.position,
        fields: input.fields,
        ...(input.pendingPick ? { pendingPick: input.pendingPick, pickOnly: input.pickOnly === true } : {}),
        photos: refs,
        nextIndex,
        updatedAt: (this.deps.now ?? Date.now)(),
      };
      await drafts.save(draft);
      for (const [uri, ref] of made) copies.set(uri, ref);
      return draft;
    });
    if (!result.ran) throw new Error('draft lock not taken');
    return result.value;
  }

  /**
   * The photo a pick handed back after the app was killed goes into the slot that asked for it, in the
   * draft that noted the pick (the latest, should there be several): the screen shows it when it opens.
   * False when no draft waited for one.
   */
  async placePick(uri: string): Promise<boolean> {
    const waiting = (await this.deps.storage.drafts.load())
      .filter((draft) => draft.pendingPick)
      .sort((a, b) => b.updatedAt - a.updatedAt)[0];
    if (!waiting) return false;
    const result = await this.deps.locks.run(lockName(waiting.id), { wait: true }, async () => {
      const { ref } = await this.deps.storage.photos.keep(waiting.id, waiting.nextIndex, uri);
      const { pendingPick: slot, pickOnly: _noted, ...rest } = waiting;
      await this.deps.storage.drafts.save({
        ...rest,
        photos: [...waiting.photos, { slot: slot!, uri: ref }],
        nextIndex: waiting.nextIndex + 1,
        updatedAt: (this.deps.now ?? Date.now)(),
      });
    });
    return result.ran;
  }

  /** No photo came back from a pick cut short by a kill: its notes go, and a draft that held only a note. */
  async settlePicks(): Promise<void> {
    for (const draft of await this.deps.storage.drafts.load()) {
      if (!draft.pendingPick) continue;
      if (draft.pickOnly) await this.drop(draft);
      else {
        const { pendingPick: _slot, pickOnly: _noted, ...rest } = draft;
        await this.deps.locks.run(lockName(draft.id), { wait: true }, () =>
          this.deps.storage.drafts.save(rest),
        );
      }
    }
  }

  /**
   * The draft of that record ends (its record was kept, or the driver discarded it): it goes with its copies.
   * Another record's draft of the kind stays.
   */
  async end(owner: string, kind: DraftKind, params: RecordDraftState['params']): Promise<void> {
    const draft = await this.find(owner, kind);
    if (draft && draftSubject(draft.params) === draftSubject(params)) await this.drop(draft);
  }

  /** Its owner signed out for good: every draft of theirs goes, as their kept lists do. */
  async endAllOf(owner: string): Promise<void> {
    for (const draft of await this.ownedBy(owner)) await this.drop(draft);
  }

  private async drop(draft: RecordDraftState): Promise<void> {
    await this.deps.locks.run(lockName(draft.id), { wait: true }, async () => {
      await this.deps.storage.drafts.remove(draft.id);
      await this.deps.storage.photos.drop(draft.id);
    });
    this.copies.delete(draft.id);
  }
}
