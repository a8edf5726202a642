import { Injectable, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl, SafeUrl } from '@angular/platform-browser';
import { isWebAddress } from '../platform/system-browser';
import { SessionProvider } from './session';

/** Addresses of the hospital's pictures and videos, and the trust the app gives them. */
@Injectable({ providedIn: 'root' })
export class GalleryAddressProvider {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly session = inject(SessionProvider);

  /** An image on the hospital server, with the session in the query. */
  getSafeGalleryImageUrl(path: string): string | undefined {
    if (!this.session.hasData()) {
      return undefined;
    }
    return (
      (this.session.getSelectedHospital()?.SERVER_URL ?? '') +
      path +
      '?SESSION_TOKEN=' +
      this.session.getSessionToken() +
      '&MID=' +
      this.session.getUserID() +
      '&HID=' +
      this.session.getHospitalID()
    );
  }

  /** For addresses the app built itself: data addresses and the hospital's media addresses. */
  getSafeUrlImage(address: string): SafeUrl {
    return this.sanitizer.bypassSecurityTrustUrl(address);
  }

  /**
   * The training video of the session's hospital configuration, trusted as a frame address. Only
   * that address is ever trusted, and only as a web address; anything else gives no player.
   */
  getSafeTrainingVideoUrl(): SafeResourceUrl | undefined {
    const address = this.session.getAppConfig()?.NUVELLA_TRAINING_VIDEO;
    if (typeof address !== 'string' || !isWebAddress(address)) {
      return undefined;
    }
    return this.sanitizer.bypassSecurityTrustResourceUrl(address);
  }
}
