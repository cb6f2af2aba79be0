/**
 * The photo library runs outside the app, and Android may kill the app behind it: the record screen in
 * front notes which of its slots a pick is for before the library opens, so the photo the library hands
 * back at the next start finds its place.
 */
export interface PickNotes {
  /** Settles once the note is written: only then may the library open. */
  started(slot: string): Promise<void>;
  ended(): void;
}

let front: PickNotes | null = null;

/** The screen in front takes the notes of its picks until it lets go. */
export function notePicksWith(notes: PickNotes): () => void {
  front = notes;
  return () => {
    if (front === notes) front = null;
  };
}

/** A tile is about to open the library for its slot (no slot, or no screen with a draft: nothing to note). */
export const notePickStarted = (slot: string | undefined): Promise<void> =>
  slot && front ? front.started(slot) : Promise.resolve();

export const notePickEnded = (slot: string | undefined): void => {
  if (slot) front?.ended();
};
