/**
 * The phone's local key-value storage. Reads and writes are synchronous for the caller: the
 * local store must be complete when a write returns, so implementations backed by an
 * asynchronous medium keep a copy loaded before the app boots and write through.
 */
export abstract class KeyValueStorage {
  /** The saved value, or null when nothing is saved under the key. */
  abstract getItem(key: string): string | null;
  /** Saves the value; throws when the medium refuses it. */
  abstract setItem(key: string, value: string): void;
}
