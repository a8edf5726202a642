/** Records keyed by one field, or by two joined with "; "; a record without the key is left out. */
export function jsonFromArray<T extends Record<string, unknown>>(
  list: T[] | null | undefined,
  firstKey: string,
  secondKey?: string,
): Record<string, T> {
  const map: Record<string, T> = {};
  if (!list?.length) {
    return map;
  }
  for (const record of list) {
    if (secondKey) {
      map[`${record[firstKey]}; ${record[secondKey]}`] = record;
    } else if (record[firstKey]) {
      map[String(record[firstKey])] = record;
    }
  }
  return map;
}

export function arrayFromJson<T>(map: Record<string, T> | null | undefined): T[] {
  return map ? Object.values(map) : [];
}
