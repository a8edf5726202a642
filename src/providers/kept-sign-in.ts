import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Network } from '../platform/network';
import { InitappProvider } from './initapp';
import { LocaleProvider } from './locale';
import { LoginForm } from './login-form';
import { OfflineCopyProvider } from './offline-copy';
import { KeptCredential, QuickUnlockProvider } from './quick-unlock';
import { SessionStore } from './session-store';
import { SignInFlowProvider } from './sign-in-flow';
import { SignInNavigation } from './sign-in-navigation';

/** How a sign-in with the kept credential ended; OFFLINE: she sees her offline copy. */
export type KeptSignInOutcome = 'SIGNED_IN' | 'OFFLINE' | 'REFUSED' | 'STAYED';

/**
 * The sign-in behind the quick unlock. Without a connection she sees her offline copy, and once
 * the connection returns the app signs her in by itself: her waiting sessions go with the
 * sign-in, and the dashboard is drawn afresh. A refused sign-in erases the unlock.
 */
@Injectable({ providedIn: 'root' })
export class KeptSignInProvider {
  private readonly flow = inject(SignInFlowProvider);
  private readonly copy = inject(OfflineCopyProvider);
  private readonly quickUnlock = inject(QuickUnlockProvider);
  private readonly initapp = inject(InitappProvider);
  private readonly session = inject(SessionStore);
  private readonly network = inject(Network);
  private readonly navigation = inject(SignInNavigation);
  private readonly nav = inject(NavController);
  private readonly locale = inject(LocaleProvider);

  async signIn(credential: KeptCredential): Promise<KeptSignInOutcome> {
    const online = await this.network.isOnline().catch(() => true);
    if (!online && (await this.openOffline(credential))) {
      return 'OFFLINE';
    }
    const { outcome } = await this.flow.signIn(this.formFor(credential), credential.hospital);
    if (outcome === 'REFUSED') {
      await this.quickUnlock.erase().catch(() => undefined);
      return 'REFUSED';
    }
    // No answer from the hospital: what she kept is the best there is.
    if (
      outcome === 'STAYED' &&
      !this.session.isSignedIn() &&
      (await this.openOffline(credential))
    ) {
      return 'OFFLINE';
    }
    return outcome === 'CODE_NEEDED' ? 'STAYED' : outcome;
  }

  private async openOffline(credential: KeptCredential): Promise<boolean> {
    const content = await this.copy
      .open({ HID: credential.hospital.HID, USERNAME: credential.username })
      .catch(() => null);
    if (!content) {
      return false;
    }
    this.session.selectHospital(credential.hospital);
    this.initapp.initSession(content.login);
    this.copy.showOffline(content);
    this.signInOnReturn(credential);
    await this.navigation.toFreshDashboard();
    return true;
  }

  private signInOnReturn(credential: KeptCredential): void {
    const stop = this.network.onReturn(() => {
      stop();
      void this.backOnline(credential);
    });
  }

  private async backOnline(credential: KeptCredential): Promise<void> {
    if (this.copy.offlineAsOf() === undefined) {
      return;
    }
    const { outcome } = await this.flow.signIn(this.formFor(credential), credential.hospital);
    if (outcome === 'REFUSED') {
      await this.quickUnlock.erase().catch(() => undefined);
      await this.nav.navigateRoot('/login', { animated: false });
    } else if (this.copy.offlineAsOf() !== undefined) {
      this.signInOnReturn(credential);
    }
  }

  private formFor(credential: KeptCredential): LoginForm {
    return {
      normalizedUsername: credential.username,
      password: credential.password,
      hospitalID: credential.hospital.HID,
      hospitalName: credential.hospital.NAME,
      preferredLanguage: this.locale.getAppLanguage(),
    };
  }
}
