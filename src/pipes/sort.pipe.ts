/*
 * Sorts through compare on the values valueOf reads, and being impure runs again on each change
 * detection, so items changed in place are reordered.
 */
import { Pipe, PipeTransform } from '@angular/core';

/** Orders a list in place by a field; "-field" for descending. */
@Pipe({ name: 'orderBy', pure: false })
export class SortPipe implements PipeTransform {
  transform<T>(list: T[] | null | undefined, field: string): T[] | null | undefined {
    if (!Array.isArray(list) || !field) {
      return list;
    }
    const descending = field.startsWith('-');
    const name = descending ? field.slice(1) : field;
    list.sort((a, b) => compare(valueOf(a, name), valueOf(b, name)));
    if (descending) {
      list.reverse();
    }
    return list;
  }
}

function valueOf(item: unknown, field: string): unknown {
  return item !== null && typeof item === 'object'
    ? (item as Record<string, unknown>)[field]
    : undefined;
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') {
    return a - b;
  }
  // Null and undefined count as empty text, so they come first ascending and last with "-". A
  // number beside a text is compared as text: 10 precedes "9".
  const left = a === undefined || a === null ? '' : String(a);
  const right = b === undefined || b === null ? '' : String(b);
  return left < right ? -1 : left > right ? 1 : 0;
}
