import { Injectable, Injector, Type, inject } from '@angular/core';
import { DomSanitizer, SafeHtml, SafeResourceUrl, SafeUrl } from '@angular/platform-browser';
import { describeError } from '../platform/describe-error';
import { DeviceInfo } from '../platform/device-info';
import { SystemBrowser, isWebAddress } from '../platform/system-browser';
import { BottleRecord } from './bottle-record';
import { APP_CONFIG, ENV, STORE_COLLECTIONS } from './constants';
import { toEpoch } from './date-time';
import { debugLog } from '../platform/debug-log';
import { PopupOptions } from './popup-options';
import { EventsProvider } from './events';
import { LocaleProvider } from './locale';
import { OverlayControllers } from './overlay-controllers';
import { SessionProvider } from './session';
import { StorageProvider } from './storage';
import { ToastPosition, ToastProvider } from './toast';

export interface ActionSheetButton {
  text: string;
}

export interface VersionTriple {
  major: number;
  minor: number;
  patch: number;
}

export type UpdateVerdict = 'MANDATORY' | 'OPTIONAL' | undefined;

export type UserPlatform = 'ios' | 'android' | 'unkown';

/** A screen area that can scroll, such as an `ion-content`. */
export interface ScrollableArea {
  scrollToTop(duration?: number): Promise<void>;
  scrollToBottom(duration?: number): Promise<void>;
}

export const POPUP_AUTO_CLOSE_MS = 1500;
const SCROLL_DURATION_MS = 200;

const STANDARD_CODES: [string, string][] = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
];
const SHORT_CODES: [string, string][] = STANDARD_CODES.map(([code, char]) => [
  code.slice(0, -1),
  char,
]);

/** One left-to-right sweep that replaces every code without rescanning what it put in. */
function replaceCodes(text: string, codes: [string, string][]): string {
  const pattern = new RegExp(codes.map(([code]) => code.replace(/[#&;]/g, '\\$&')).join('|'), 'g');
  const lookup = new Map(codes);
  return text.replace(pattern, (code) => lookup.get(code) ?? code);
}

/** Reads a decimal integer from the start of the text, as the version rule asks; 0 otherwise. */
function leadingInteger(piece: string | undefined): number {
  const value = parseInt(piece ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}

/** A bottle number as an integer; none (null) for a missing number and for 0. */
function bottleNumber(value: unknown): number | null {
  const number =
    typeof value === 'number' || typeof value === 'string' ? toEpoch(value) : undefined;
  return number === undefined || number === 0 ? null : number;
}

/** Feedback for the user and the small rules that several screens share. */
@Injectable({ providedIn: 'root' })
export class UtilsProvider {
  private readonly injector = inject(Injector);
  private readonly toasts = inject(ToastProvider);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly session = inject(SessionProvider);
  private readonly storage = inject(StorageProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly events = inject(EventsProvider);
  private readonly device = inject(DeviceInfo);
  private readonly browser = inject(SystemBrowser);

  /** One toast at a time; see `ToastProvider` for how they take turns. */
  showToast(message: string, position?: ToastPosition, duration?: number): void {
    this.toasts.show(message, position, duration);
  }

  /**
   * Settles with the chosen button's index, with nothing for the single button, and fails
   * when the cancel option is chosen (or the sheet is dismissed by tapping outside it).
   */
  async showActionSheet(
    buttons?: ActionSheetButton[],
    title?: string,
    cancelText?: string,
    singleButtonText?: string,
    warning = false,
  ): Promise<number | undefined> {
    const options = singleButtonText
      ? [{ text: singleButtonText, role: 'single' }]
      : [
          ...(buttons ?? []).map((button, index) => ({ text: button.text, data: index })),
          ...(cancelText ? [{ text: cancelText, role: 'cancel' }] : []),
        ];
    const sheets = await this.overlay(() =>
      import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
    );
    const sheet = await sheets.create({
      header: title,
      buttons: options,
      backdropDismiss: !singleButtonText && !!cancelText,
      cssClass: warning ? 'warningActionSheet' : undefined,
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<number>();
    if (role === 'single') {
      return undefined;
    }
    if (typeof data === 'number' && role !== 'cancel' && role !== 'backdrop') {
      return data;
    }
    throw undefined;
  }

  /** Shows a pop-up card; one that is not sticky closes itself after 1500 ms. */
  async createPopUp(popupOptions: PopupOptions): Promise<HTMLIonPopoverElement> {
    const [popovers, { PopUpComponent }] = await Promise.all([
      this.overlay(() =>
        import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
      ),
      import('../components/pop-up/pop-up.component'),
    ]);
    const card = await popovers.create({
      component: PopUpComponent,
      componentProps: { popupOptions },
      cssClass: 'nuvella-popup',
      backdropDismiss: !popupOptions.popupIsSticky,
    });
    await card.present();
    if (!popupOptions.popupIsSticky) {
      setTimeout(() => this.closePopUp(card), POPUP_AUTO_CLOSE_MS);
    }
    return card;
  }

  closePopUp(card: HTMLIonPopoverElement): void {
    // A card that is already closed is not in the document any more.
    if (card.isConnected) {
      void card.dismiss();
    }
  }

  isAppUpdateAvailable(): UpdateVerdict {
    const config = this.session.getAppConfig();
    const current = ENV.buildVersion;
    const latest = config?.LATEST_NUVELLA_VERSION;
    if (!current || !config || !latest) {
      return undefined;
    }
    const build = this.parseVersionString(current);
    if (
      this.isVersionGreater(build, this.parseVersionString(config.LATEST_NUVELLA_FORCED_VERSION))
    ) {
      return 'MANDATORY';
    }
    return this.isVersionGreater(build, this.parseVersionString(latest)) ? 'OPTIONAL' : undefined;
  }

  /** True when `b` is a later version than `a`. */
  isVersionGreater(a: VersionTriple, b: VersionTriple): boolean {
    if (a.major !== b.major) {
      return a.major < b.major;
    }
    if (a.minor !== b.minor) {
      return a.minor < b.minor;
    }
    return a.patch < b.patch;
  }

  parseVersionString(version: string | null | undefined): VersionTriple {
    const [major, minor, patch] = (version ?? '').split('.');
    return {
      major: leadingInteger(major),
      minor: leadingInteger(minor),
      patch: leadingInteger(patch),
    };
  }

  openAppStore(): void {
    const platform = this.getUserPlatform();
    const address =
      platform === 'android'
        ? APP_CONFIG.PLAY_STORE_URL
        : platform === 'ios'
          ? APP_CONFIG.APP_STORE_URL
          : undefined;
    if (address) {
      // Nothing more to do when the store cannot be opened: she is still in the app.
      this.browser
        .open(address)
        .catch((error: unknown) => debugLog('[Store]: not opened:', describeError(error)));
    }
  }

  /** Counts the occasions; asks for a rating at the 26th, 51st, 76th and 101st. */
  rateApp(): void {
    const records = this.storage.readAll(STORE_COLLECTIONS.APP_METADATA);
    const record = records ? records[0] : undefined;
    if (!record) {
      return;
    }
    const counter = Number(record['RATING_COUNTER'] ?? 0) || 0;
    if (counter > 0 && counter < 125 && counter % 25 === 0) {
      const texts = this.locale.getStrings().TEXT_STRINGS;
      void this.createPopUp({
        popupType: 'RATE_APP',
        popupMessage: texts.RATE_APP_MESSAGE,
        popupAction: true,
        popupActionText: texts.RATE_APP_BUTTON,
        popupShowClose: true,
        popupDismissText: texts.RATE_APP_LATER,
        popupIsSticky: true,
      });
    }
    const updated = { ...record, RATING_COUNTER: counter + 1 };
    this.storage
      .update(STORE_COLLECTIONS.APP_METADATA, updated, { ONBOARDING_STATE: true })
      .catch(() => undefined);
  }

  /** The hospital's escaped text back to markup: standard codes first, then the short ones. */
  unescapeChar(text: string | null | undefined): string | undefined {
    if (!text) {
      return undefined;
    }
    return replaceCodes(replaceCodes(text, STANDARD_CODES), SHORT_CODES);
  }

  /** The 11-digit user name: "1" and the ten digits, from "(555) 555-0100" or "5555550100". */
  normalizeUsername(typed: string | number): string {
    const text = String(typed);
    if (text.length === 14) {
      return '1' + text.slice(1, 4) + text.slice(6, 9) + text.slice(10, 14);
    }
    return '1' + text;
  }

  getUserPlatform(): UserPlatform {
    const platform = this.device.getPlatform();
    return platform === 'ios' || platform === 'android' ? platform : 'unkown';
  }

  isPlatformAndroid(): boolean {
    return this.getUserPlatform() === 'android';
  }

  isPlatformIOS(): boolean {
    return this.getUserPlatform() === 'ios';
  }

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

  /** For markup the app built itself from escaped text and link elements only. */
  getSafeUrl(markup: string): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(markup);
  }

  jsonFromArray<T extends Record<string, unknown>>(
    list: T[] | null | undefined,
    firstKey: string,
    secondKey?: string,
  ): Record<string, T> {
    const map: Record<string, T> = {};
    if (!list?.length) {
      return map;
    }
    for (const record of list) {
      if (secondKey) {
        map[`${record[firstKey]}; ${record[secondKey]}`] = record;
      } else if (record[firstKey]) {
        map[String(record[firstKey])] = record;
      }
    }
    return map;
  }

  arrayFromJson<T>(map: Record<string, T> | null | undefined): T[] {
    return map ? Object.values(map) : [];
  }

  scrollTop(area: ScrollableArea | null | undefined): void {
    area?.scrollToTop?.(SCROLL_DURATION_MS).catch(() => undefined);
  }

  scrollBottom(area: ScrollableArea | null | undefined): void {
    area?.scrollToBottom?.(SCROLL_DURATION_MS).catch(() => undefined);
  }

  /**
   * True when another bottle of the log has the same number. A typed number (text) equals the
   * same scanned number, and two bottles both still without a number count as equal.
   */
  isBottleAlreadyScanned(bottle: BottleRecord, logBottles: readonly BottleRecord[]): boolean {
    const number = bottleNumber(bottle.SUBID);
    return logBottles.some((other) => other !== bottle && bottleNumber(other.SUBID) === number);
  }

  unsubscribeEvents(): void {
    this.events.unsubscribeAll();
  }

  /** Overlays load with their first use, so that they stay out of the first bundle. */
  private overlay<T>(load: () => Promise<Type<T>>): Promise<T> {
    return this.injector.get(OverlayControllers).get(load);
  }
}
