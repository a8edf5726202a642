import { Injectable, inject } from '@angular/core';
import { KeyValueStorage } from '../platform/key-value-storage';
import { STORE_COLLECTIONS, StoreCollectionName, TEXT_STRINGS, TOAST_MESSAGES } from './constants';
import { debugLog } from '../platform/debug-log';
import { ToastProvider } from './toast';

export const STORE_NAME = 'brellinOfflineDB';

/** Store metadata that travels with every stored record. */
export interface StoreMeta {
  created: number;
  updated: number;
  revision: number;
}

export interface StoredFields {
  $id?: number;
  $meta?: StoreMeta;
}

export type StoreRecord = Record<string, unknown> & StoredFields;

/** A field condition: a plain value, or `{ $eq: value }`. */
export type Selector = Record<string, unknown>;

interface Collection {
  nextId: number;
  records: StoreRecord[];
}

type Store = Record<string, Collection>;

/** A caller that names what a refused write failed to do tells her itself: no store toast. */
export interface WriteOptions {
  callerTells?: boolean;
}

export interface StoreOpenOptions {
  collections: Record<string, string>;
  consoleTexts: typeof TEXT_STRINGS.IN_CONSOLE;
  failureToast: string;
}

const DEFAULT_OPEN_OPTIONS: StoreOpenOptions = {
  collections: STORE_COLLECTIONS,
  consoleTexts: TEXT_STRINGS.IN_CONSOLE,
  failureToast: TOAST_MESSAGES.TEXT.ERROR_DATABASE_OPERATION,
};

class StoreFailure extends Error {}

/**
 * The app's small local document store, saved whole under one key after every change. Every
 * write is complete in memory when the call returns, and handed to the medium in call order; the
 * promise settles when the medium holds it, and fails (with the failure toast, unless the caller
 * tells her itself) when it refused.
 */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  private readonly medium = inject(KeyValueStorage);
  // The toasts alone, not the utilities: those need the language service, which needs this store.
  private readonly toasts = inject(ToastProvider);
  private store: Store | null = null;
  private options = DEFAULT_OPEN_OPTIONS;

  constructor() {
    this.initDatabase(DEFAULT_OPEN_OPTIONS);
  }

  /** Opens the store, or opens it again from the saved copy. */
  initDatabase(options: StoreOpenOptions = DEFAULT_OPEN_OPTIONS): void {
    this.options = options;
    this.store = null;
    try {
      const store = parseSavedCopy(this.medium.getItem(STORE_NAME));
      for (const name of Object.values(options.collections)) {
        store[name] ??= { nextId: 1, records: [] };
      }
      this.store = store;
    } catch {
      debugLog(options.consoleTexts.ERROR_DATABASE_INIT);
    }
  }

  /** Reads give copies: only the writes below change the store. */
  read(collection: string, selector: Selector): StoreRecord | undefined | false {
    return this.attemptRead(() => {
      const found = this.collection(collection).records.find(matches(selector));
      return found && structuredClone(found);
    });
  }

  readAll(collection: string): StoreRecord[] | false {
    return this.attemptRead(() => structuredClone(this.collection(collection).records));
  }

  insert(
    collection: string,
    record: Record<string, unknown>,
    options?: WriteOptions,
  ): Promise<void> {
    return this.attemptWrite(options, () => {
      const target = this.collection(collection);
      const now = Date.now();
      const stored: StoreRecord = {
        ...structuredClone(record),
        $id: target.nextId++,
        $meta: { created: now, updated: now, revision: 0 },
      };
      target.records.push(stored);
    });
  }

  update(
    collection: string,
    record: StoreRecord,
    selector: Selector,
    options?: WriteOptions,
  ): Promise<void> {
    return this.attemptWrite(options, () => {
      const target = this.collection(collection);
      const index = target.records.findIndex(matches(selector));
      if (index < 0) {
        throw new StoreFailure();
      }
      const previous = target.records[index];
      const meta = previous.$meta ?? { created: Date.now(), updated: 0, revision: 0 };
      record.$id = previous.$id;
      record.$meta = { ...meta, updated: Date.now(), revision: meta.revision + 1 };
      target.records[index] = record;
    });
  }

  remove(collection: string, record: StoreRecord, options?: WriteOptions): Promise<void> {
    return this.attemptWrite(options, () => {
      const target = this.collection(collection);
      const index =
        record.$id === undefined ? -1 : target.records.findIndex((r) => r.$id === record.$id);
      if (index < 0) {
        throw new StoreFailure();
      }
      target.records.splice(index, 1);
    });
  }

  removeAll(collection: string, options?: WriteOptions): Promise<void> {
    return this.attemptWrite(options, () => {
      this.collection(collection).records = [];
    });
  }

  private collection(name: string): Collection {
    if (!this.store) {
      debugLog(this.options.consoleTexts.ERROR_DATABASE_NOT_FOUND);
      throw new StoreFailure();
    }
    const known = Object.values(this.options.collections).includes(name as StoreCollectionName);
    const found = known ? this.store[name] : undefined;
    if (!found) {
      debugLog(this.options.consoleTexts.ERROR_COLLECTION_NOT_FOUND);
      throw new StoreFailure();
    }
    return found;
  }

  private attemptRead<T>(operation: () => T): T | false {
    try {
      return operation();
    } catch {
      this.showFailure();
      return false;
    }
  }

  private attemptWrite(options: WriteOptions | undefined, change: () => void): Promise<void> {
    const fail = () => {
      if (!options?.callerTells) {
        this.showFailure();
      }
      return Promise.reject();
    };
    try {
      change();
    } catch {
      return fail();
    }
    return this.save().catch(() => {
      debugLog(this.options.consoleTexts.ERROR_DATABASE_FLUSH_CHANGES);
      return fail();
    });
  }

  private save(): Promise<void> {
    const copy = JSON.stringify({ name: STORE_NAME, collections: this.store });
    try {
      return this.medium.setItem(STORE_NAME, copy);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private showFailure(): void {
    this.toasts.show(this.options.failureToast);
  }
}

function matches(selector: Selector): (record: StoreRecord) => boolean {
  const conditions = Object.entries(selector ?? {});
  return (record) =>
    conditions.every(([field, condition]) => {
      const expected = isEqOperator(condition) ? condition.$eq : condition;
      return record[field] === expected;
    });
}

function isEqOperator(condition: unknown): condition is { $eq: unknown } {
  return typeof condition === 'object' && condition !== null && '$eq' in condition;
}

/** A saved copy that cannot be read as a store counts as none. */
function parseSavedCopy(saved: string | null): Store {
  if (!saved) {
    return {};
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(saved);
  } catch {
    return {};
  }
  const collections = (parsed as { collections?: unknown } | null)?.collections;
  if (typeof collections !== 'object' || collections === null || Array.isArray(collections)) {
    return {};
  }
  const store: Store = {};
  for (const [name, value] of Object.entries(collections)) {
    const records = (value as { records?: unknown } | null)?.records;
    if (!Array.isArray(records)) {
      continue;
    }
    const usable = records.filter(
      (r): r is StoreRecord => typeof r === 'object' && r !== null && typeof r.$id === 'number',
    );
    const nextId = Math.max(0, ...usable.map((r) => r.$id as number)) + 1;
    store[name] = { nextId, records: usable };
  }
  return store;
}
