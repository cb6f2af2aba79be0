/**
 * A bounded cache keyed by a document's text, for the parser and validation caches and the root-field reader.
 * Only short documents are kept (the app's are under 3 KB), and only once they come a second time: a caller
 * sending endless distinct documents fills no memory, and none of them outlives its request (kept a while,
 * each would reach the old generation and grow the heap before a full collection), while the app's own
 * documents stay parsed.
 */
export class DocumentCache<T> {
  private entries = new Map<string, T>();
  /** Hashes of documents seen once, one per slot: a collision only keeps a document one sighting early. */
  private seen: Uint32Array;

  constructor(
    private readonly maxEntries = 256,
    private readonly maxKeyLength = 8 * 1024,
    seenSlots = 4096,
  ) {
    this.seen = new Uint32Array(seenSlots);
  }

  get(key: string): T | undefined {
    const value = this.entries.get(key);
    if (value === undefined) return undefined;
    // Most recently used last, so that the first is the one to drop.
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  set(key: string, value: T): void {
    if (key.length > this.maxKeyLength) return;
    if (!this.entries.has(key) && !this.seenBefore(key)) return;
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
  }

  get size(): number {
    return this.entries.size;
  }

  /** Whether `key` was offered before (as far as its slot remembers); notes it if not. */
  private seenBefore(key: string): boolean {
    // FNV-1a over the UTF-16 units.
    let hash = 0x811c9dc5;
    for (let i = 0; i < key.length; i += 1) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
    hash >>>= 0;
    const slot = hash % this.seen.length;
    if (this.seen[slot] === hash) return true;
    this.seen[slot] = hash;
    return false;
  }
}
