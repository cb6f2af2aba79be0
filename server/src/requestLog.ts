export interface RequestEntry {
  method: string;
  path: string;
  operation: string | null;
  hasAuthorization: boolean;
  tokenId: string | null;
  /** null when a fault dropped the request without an answer. */
  status: number | null;
}

/** The last requests the app made, for the test harness to read. */
export class RequestLog {
  private entries: RequestEntry[] = [];

  constructor(private readonly limit: number) {}

  add(entry: RequestEntry): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  clear(): void {
    this.entries = [];
  }

  list(): RequestEntry[] {
    return [...this.entries];
  }
}
