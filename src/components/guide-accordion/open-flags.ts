import { signal } from '@angular/core';

/** Which entries of a guide are open; an entry is known by its record, so any number can be. */
export class OpenFlags<T extends object> {
  private readonly open = signal<ReadonlySet<T>>(new Set());

  isOpen(entry: T): boolean {
    return this.open().has(entry);
  }

  toggle(entry: T): void {
    this.open.update((entries) => {
      const next = new Set(entries);
      if (!next.delete(entry)) {
        next.add(entry);
      }
      return next;
    });
  }
}
