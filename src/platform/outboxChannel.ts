/** Tells the app's other runtimes that an entry changed. Phones run one: nothing to tell. */
export interface OutboxChannel {
  announce(entryId: string): void;
  listen(onChange: (entryId: string) => void): () => void;
}

export const openOutboxChannel = (): OutboxChannel => ({
  announce: () => undefined,
  listen: () => () => undefined,
});
