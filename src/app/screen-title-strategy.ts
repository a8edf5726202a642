import { Injectable, computed, effect, inject, signal } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { ActivatedRouteSnapshot, RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { StringTable } from '../providers/i18n/string-table';
import { LocaleProvider } from '../providers/locale';

/** The app's name: a brand, the same in every language. */
export const APP_NAME = 'Nuvella';

/** What a route carries to be titled: the screen's name, read from the current texts. */
export interface TitledRouteData {
  title?: (strings: StringTable) => string;
}

/**
 * Titles the window "Nuvella – <screen>" in the current language, and again on a language change.
 * The screen's name is the deepest one the active routes carry.
 */
@Injectable({ providedIn: 'root' })
export class ScreenTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly locale = inject(LocaleProvider);
  private readonly screenName = signal<TitledRouteData['title']>(undefined);
  private readonly windowTitle = computed(() => {
    const name = this.screenName();
    return name ? `${APP_NAME} – ${name(this.locale.strings())}` : APP_NAME;
  });

  constructor() {
    super();
    effect(() => this.title.setTitle(this.windowTitle()));
  }

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.screenName.set(deepestScreenName(snapshot.root));
  }
}

function deepestScreenName(route: ActivatedRouteSnapshot): TitledRouteData['title'] {
  let found: TitledRouteData['title'];
  for (let current: ActivatedRouteSnapshot | null = route; current; current = current.firstChild) {
    const name = (current.data as TitledRouteData)['title'];
    if (typeof name === 'function') {
      found = name;
    }
  }
  return found;
}
