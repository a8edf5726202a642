import type { LanguageCode } from '../language-code';
import { EnglishProvider } from './english';
import { StringTable } from './string-table';

/** English is always at hand (the default and the fallback); the others load when chosen. */
const tables = new Map<LanguageCode, StringTable>([['en', new EnglishProvider().strings]]);
const loading = new Map<LanguageCode, Promise<StringTable>>();

const LOADERS: Record<Exclude<LanguageCode, 'en'>, () => Promise<StringTable>> = {
  es: () => import('./spanish').then((m) => new m.SpanishProvider().strings),
  pt: () => import('./portuguese').then((m) => new m.PortugueseProvider().strings),
};

/** The language's table when it has been loaded. */
export function loadedStringTable(code: LanguageCode): StringTable | undefined {
  return tables.get(code);
}

/** Loads the language's table once; calls made meanwhile share the load. */
export function loadStringTable(code: LanguageCode): Promise<StringTable> {
  const table = tables.get(code);
  if (table) {
    return Promise.resolve(table);
  }
  let load = loading.get(code);
  if (!load) {
    load = LOADERS[code as Exclude<LanguageCode, 'en'>]()
      .then((loaded) => {
        tables.set(code, loaded);
        return loaded;
      })
      .finally(() => loading.delete(code));
    loading.set(code, load);
  }
  return load;
}
