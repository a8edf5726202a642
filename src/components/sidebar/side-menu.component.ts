import {
  ChangeDetectionStrategy,
  Component,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonMenu } from '@ionic/angular/ion-menu';
import { afterFirstFrameWhenIdle } from '../../platform/after-first-frame';
import { BusySignal } from '../../providers/busy-signal';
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
      (ionWillOpen)="opening()"
    >
      <!-- One per session: its subscriptions end with the session that made them. -->
      @if (enabled() && contentMade()) {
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
  private readonly busy = inject(BusySignal);
  private readonly router = inject(Router);
  /**
   * The content is made once the first screen of the session has drawn and nothing is busy, or
   * when she opens the drawer before that: at sign-in it would be made with the dashboard.
   */
  protected readonly contentMade = signal(false);

  constructor() {
    effect(() => {
      if (!this.enabled()) {
        this.contentMade.set(false);
        return;
      }
      if (this.settled()) {
        untracked(() => void this.makeContentWhenIdle());
      }
    });
  }

  protected opening(): void {
    this.contentMade.set(true);
    this.sidebar()?.init();
  }

  /** No navigation under way and no busy indicator up. */
  private settled(): boolean {
    return !this.busy.busy() && this.router.currentNavigation() === null;
  }

  private async makeContentWhenIdle(): Promise<void> {
    await afterFirstFrameWhenIdle();
    if (this.enabled() && this.settled()) {
      this.contentMade.set(true);
    }
  }
}
