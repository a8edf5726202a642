import { DestroyRef, inject, signal } from '@angular/core';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { Network } from '../../platform/network';
import { ConfigProvider, HospitalEntry } from '../../providers/config';
import { LocaleProvider } from '../../providers/locale';
import { failureMessage } from '../../providers/request-failure';
import { ToastProvider } from '../../providers/toast';

/**
 * The hospitals of the configuration, for the login screen: read at once, and again when the
 * connection or the app comes back while the list is still missing. Made while its screen is
 * created, and ends with it. `arrived` runs after a list has come, before it counts as settled.
 */
export class HospitalList {
  private readonly config = inject(ConfigProvider);
  private readonly network = inject(Network);
  private readonly toasts = inject(ToastProvider);
  private readonly locale = inject(LocaleProvider);

  readonly hospitals = signal<HospitalEntry[]>([]);
  /** True once the configuration has answered or failed: until then no hint is due. */
  readonly settled = signal(false);
  /** The configuration is on its way: a retry, a return of the network or of the app waits. */
  readonly fetching = signal(false);

  constructor(private readonly arrived: () => void) {
    // Started without a connection, the list comes by itself once there is one again.
    const stopReturn = this.network.onReturn(() => void this.fetchMissing());
    const stopResume = inject(AppLifecycle).onResume(() => void this.fetchMissing(true));
    inject(DestroyRef).onDestroy(() => {
      stopReturn();
      stopResume();
    });
    void this.load();
  }

  /** Back in the foreground the phone may still be offline: then nothing is tried. */
  async fetchMissing(onlyWhenOnline = false): Promise<void> {
    if (this.hospitals().length > 0 || this.fetching()) {
      return;
    }
    if (onlyWhenOnline && !(await this.network.isOnline().catch(() => true))) {
      return;
    }
    await this.load();
  }

  private async load(): Promise<void> {
    const text = this.locale.strings().TOAST_MESSAGES.TEXT.ERROR_FETCH_HOSPITALS;
    this.fetching.set(true);
    let hospitals: HospitalEntry[];
    try {
      hospitals = ConfigProvider.hospitalsOf(await this.config.getConfig());
    } catch (failure) {
      // One message: the request layer's, the server's reason, or the list's own.
      const message = failureMessage(failure, text);
      if (message) {
        this.toasts.show(message);
      }
      this.settled.set(true);
      return;
    } finally {
      this.fetching.set(false);
    }
    if (hospitals.length === 0) {
      // A document that lists no hospital (a refusal, say) leaves her nothing to sign in to.
      this.toasts.show(text);
    }
    this.hospitals.set(hospitals);
    this.arrived();
    this.settled.set(true);
  }
}
