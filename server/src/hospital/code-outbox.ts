/** Stands in for the text-message gateway: the demo delivers codes on its console. */
export interface SentCode {
  code: string;
  sentAt: number;
}

export class CodeOutbox {
  /**
   * Kept in memory only, one entry per hospital and user name: a newer code replaces the older
   * one.
   */
  private readonly lastSent = new Map<string, SentCode>();

  constructor(private readonly print: (line: string) => void) {}

  send(hospitalSlug: string, username: string, code: string, sentAt: number): void {
    this.lastSent.set(this.key(hospitalSlug, username), { code, sentAt });
    this.print(`One-time code for ${username} at ${hospitalSlug}: ${code}`);
  }

  last(hospitalSlug: string, username: string): SentCode | undefined {
    return this.lastSent.get(this.key(hospitalSlug, username));
  }

  clear(): void {
    this.lastSent.clear();
  }

  private key(hospitalSlug: string, username: string): string {
    // The line break keeps the parts apart: joined directly, "a1" with "2" and "a" with "12" would
    // both give "a12".
    return `${hospitalSlug}\n${username}`;
  }
}
