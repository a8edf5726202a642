import { ComponentFixture } from '@angular/core/testing';

type ViewEvent = 'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

/**
 * The router's lifecycle step as Ionic gives it: an event on the screen's element, and the
 * screen's method of that name when it has one.
 */
export function viewEvent<T>(fixture: ComponentFixture<T>, name: ViewEvent): void {
  (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent(name));
  const hook = (fixture.componentInstance as Record<string, unknown>)[name];
  if (typeof hook === 'function') {
    (hook as () => void).call(fixture.componentInstance);
  }
}
