import { ChangeDetectionStrategy, Component, input, viewChild } from '@angular/core';
import { IonMenu } from '@ionic/angular/ion-menu';
import { SidebarComponent } from './sidebar.component';

/**
 * The drawer beside the main navigation stack, with its content. The shell loads it after the
 * first screen, so that neither the drawer's code nor its content is in the first bundle.
 */
@Component({
  selector: 'app-side-menu',
  imports: [IonMenu, SidebarComponent],
  template: `
    <ion-menu
      contentId="main-content"
      type="overlay"
      [disabled]="!enabled()"
      (ionWillOpen)="sidebar()?.init()"
    >
      <!-- One per session: its subscriptions end with the session that made them. -->
      @if (enabled()) {
        <app-sidebar />
      }
    </ion-menu>
  `,
  // The drawer is laid out against the app's frame, as if it were the frame's own child.
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuComponent {
  /** The menu belongs to a signed-in mother. */
  readonly enabled = input(false);
  protected readonly sidebar = viewChild(SidebarComponent);
}
