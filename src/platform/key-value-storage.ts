/**
 * The phone's local key-value storage. Reads are synchronous: implementations backed by an
 * asynchronous medium keep a copy loaded before the app boots. A write changes what `getItem`
 * answers at once; its promise settles when the medium holds it, and fails when the medium
 * refused it. Writes reach the medium in call order.
 */
export abstract class KeyValueStorage {
  /** The saved value, or null when nothing is saved under the key. */
  abstract getItem(key: string): string | null;
  abstract setItem(key: string, value: string): Promise<void>;
}
