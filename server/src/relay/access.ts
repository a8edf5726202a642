/**
 * What one access key may do, as the hosted service's access manager grants it. The relay asks
 * its `AccessManager` for every request; without one (a bare relay) every key may do anything.
 */
export interface AccessGrant {
  /** Whose publish budget the key spends: every key of one mother shares hers. */
  id: string;
  mayRead(channel: string): boolean;
  /** `payload` is the message's JSON text as published. */
  mayPublish(channel: string, payload: string): boolean;
  /** What this key is shown of a stored message; without it, the message as stored. */
  shown?(channel: string, payload: string): string;
  /** What is stored of a publish this key may make; without it, the message as published. */
  stored?(channel: string, payload: string): string;
}

export interface AccessRequest {
  authKey: string | undefined;
  publishKey?: string;
  subscribeKey: string;
}

export type AccessManager = (request: AccessRequest) => AccessGrant | undefined;

const WINDOW_MS = 60_000;
const MAX_KEYS = 10_000;

/** Bytes each owner has published in the running minute; one over the budget is refused. */
export class StorageBudget {
  private readonly used = new Map<string, { windowStart: number; bytes: number }>();

  constructor(
    private readonly bytesPerMinute: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts the bytes and says whether they fit in the key's budget. */
  spend(key: string, bytes: number): boolean {
    const now = this.now();
    let entry = this.used.get(key);
    if (!entry || now - entry.windowStart >= WINDOW_MS) {
      if (this.used.size >= MAX_KEYS) this.dropStale(now);
      entry = { windowStart: now, bytes: 0 };
      this.used.set(key, entry);
    }
    if (entry.bytes + bytes > this.bytesPerMinute) return false;
    entry.bytes += bytes;
    return true;
  }

  private dropStale(now: number): void {
    for (const [key, entry] of this.used) {
      if (now - entry.windowStart >= WINDOW_MS) this.used.delete(key);
    }
  }
}
