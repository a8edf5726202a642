import { Injectable, Signal, inject, signal } from '@angular/core';
import { CredentialVault } from '../platform/credential-vault';
import { KeyValueStorage } from '../platform/key-value-storage';
import { SealedSecret, openWithKey, sealWithKey } from '../platform/pin-seal';
import { API_URL } from './constants';
import { LoginRecord } from './session';

/** The reads whose last answers she sees without a connection: inventory, history, trends. */
export const KEPT_READS: readonly string[] = [
  API_URL.READ_BOTTLES_FOR_MOM,
  API_URL.LAST_PUMP_DETAILS,
  API_URL.GET_PUMPING_LOGS,
  API_URL.GET_PUMPING_TREND_DATA,
];

export const OFFLINE_COPY_KEY = 'OFFLINE_COPY';

/** Whose copy it is: the user name she signs in with at one hospital. */
export interface CopyOwner {
  HID: string;
  USERNAME: string;
}

/** What is kept of her session and her reads; sealed, it holds no session token. */
export interface CopyContent {
  owner: CopyOwner;
  login: LoginRecord;
  answers: Record<string, unknown>;
  /** When the newest answer arrived, in epoch milliseconds. */
  savedAt: number;
}

/** The stored form: the owner in the clear to find it by, the rest sealed. */
interface StoredCopy extends CopyOwner {
  sealed: SealedSecret;
}

const sameOwner = (a: CopyOwner, b: CopyOwner) => a.HID === b.HID && a.USERNAME === b.USERNAME;

/**
 * The last answers of her reads, kept for a start without a connection. They are sealed with the
 * quick unlock's key, so there is a copy on the phone only while the unlock is on, and it goes
 * with it. Answers arriving before the key is known wait in memory until her opt-in.
 */
@Injectable({ providedIn: 'root' })
export class OfflineCopyProvider {
  private readonly storage = inject(KeyValueStorage);
  private readonly vault = inject(CredentialVault);
  private latest: CopyContent | undefined;
  private writes: Promise<void> = Promise.resolve();
  private readonly shownAsOf = signal<number | undefined>(undefined);
  /** While she sees the copy: when its newest answer arrived. */
  readonly offlineAsOf: Signal<number | undefined> = this.shownAsOf.asReadonly();

  /** A sign-in answered: what is kept from now on is this mother's. */
  signedIn(owner: CopyOwner, login: LoginRecord): void {
    const kept = { ...login };
    delete kept['SESSION_TOKEN'];
    this.latest = { owner, login: kept, answers: {}, savedAt: Date.now() };
    this.shownAsOf.set(undefined);
  }

  /** A kept read answered while online. */
  answered(path: string, answer: unknown): void {
    if (!this.latest || this.shownAsOf() !== undefined || !KEPT_READS.includes(path)) {
      return;
    }
    this.latest.answers[path] = answer;
    this.latest.savedAt = Date.now();
    void this.save();
  }

  /** Seals what is known under the unlock's key, once there is one. */
  save(): Promise<void> {
    // A failed write leaves the next one to try again.
    this.writes = this.writes
      .catch(() => undefined)
      .then(async () => {
        const key = this.vault.keyInUse();
        const latest = this.latest;
        if (!key || !latest) {
          return;
        }
        const sealed = await sealWithKey(JSON.stringify(latest), key);
        const stored: StoredCopy = { ...latest.owner, sealed };
        await this.storage.setItem(OFFLINE_COPY_KEY, JSON.stringify(stored));
      });
    return this.writes.catch(() => undefined);
  }

  /** Her copy, opened with the unlock's key; none for another mother or another hospital. */
  async open(owner: CopyOwner): Promise<CopyContent | null> {
    await this.writes.catch(() => undefined);
    const key = this.vault.keyInUse();
    const stored = readStored(this.storage.getItem(OFFLINE_COPY_KEY));
    if (!key || !stored || !sameOwner(stored, owner)) {
      return null;
    }
    const text = await openWithKey(stored.sealed, key);
    const content = text === null ? null : (JSON.parse(text) as CopyContent);
    return content && sameOwner(content.owner, owner) ? content : null;
  }

  /** She sees her copy: its reads answer from it until she is back online. */
  showOffline(content: CopyContent): void {
    this.latest = content;
    this.shownAsOf.set(content.savedAt);
  }

  /** The kept answer of a read while she sees the copy; undefined otherwise. */
  offlineAnswer(path: string): unknown {
    return this.shownAsOf() === undefined ? undefined : this.latest?.answers[path];
  }

  /**
   * Logout, another mother's sign-in, an erased unlock: the kept copy goes. The answers of this
   * session stay in memory for an opt-in that follows a sign-in; the next sign-in replaces them.
   */
  async erase(): Promise<void> {
    this.shownAsOf.set(undefined);
    await this.writes.catch(() => undefined);
    await this.storage.setItem(OFFLINE_COPY_KEY, 'null');
  }
}

function readStored(text: string | null): StoredCopy | null {
  try {
    const parsed = JSON.parse(text ?? 'null') as Partial<StoredCopy> | null;
    return parsed && typeof parsed.HID === 'string' && typeof parsed.sealed?.data === 'string'
      ? (parsed as StoredCopy)
      : null;
  } catch {
    return null;
  }
}
