import { DestroyRef, ElementRef, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * How long the side menu's swipe stays off: while a routed screen is shown (from the router's
 * "will enter" to its "will leave"), or for the whole life of a modal.
 */
export type MenuSwipeSpan = 'shown' | 'alive';

/** Called while a screen is created: the side menu does not open by a swipe over it. */
export function menuSwipeOff(span: MenuSwipeSpan = 'shown'): void {
  const menu = inject(MenuController);
  const owner = inject(DestroyRef);
  const off = () => void menu.swipeGesture(false);
  const on = () => void menu.swipeGesture(true);
  if (span === 'alive') {
    off();
    owner.onDestroy(on);
    return;
  }
  // The router tells a screen it is shown or left with these events on its element.
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  host.addEventListener('ionViewWillEnter', off);
  host.addEventListener('ionViewWillLeave', on);
  owner.onDestroy(() => {
    host.removeEventListener('ionViewWillEnter', off);
    host.removeEventListener('ionViewWillLeave', on);
  });
}
