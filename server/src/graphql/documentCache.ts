/**
 * A bounded cache keyed by a document's text, for the parser and validation caches and the root-field reader.
 * Only short documents are kept (the app's are under 3 KB): a caller sending endless distinct large
 * documents fills no memory, and the app's own documents stay parsed.
 */
export class DocumentCache<T> {
  private entries = new Map<string, T>();

  constructor(
    private readonly maxEntries = 256,
    private readonly maxKeyLength = 8 * 1024,
  ) {}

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
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.maxEntries) this.entries.delete(this.entries.keys().next().value!);
  }
}
