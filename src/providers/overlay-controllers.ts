import {
  EnvironmentInjector,
  Injectable,
  Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';

/**
 * Ionic's modal and popover controllers come with their first overlay, so that their code stays
 * out of the first bundle. One that the app provides already (a root controller) is used as it is;
 * the others are made once, beside the root services.
 */
@Injectable({ providedIn: 'root' })
export class OverlayControllers {
  private readonly root = inject(EnvironmentInjector);
  private readonly made = new Map<Type<unknown>, unknown>();

  async get<T>(load: () => Promise<Type<T>>): Promise<T> {
    const type = await load();
    const provided = this.root.get(type, null);
    if (provided) {
      return provided;
    }
    if (!this.made.has(type)) {
      this.made.set(type, createEnvironmentInjector([type], this.root).get(type));
    }
    return this.made.get(type) as T;
  }
}
