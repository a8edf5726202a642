/*
 * Forwards each call to an injected service or an imported function and hands the result back
 * unchanged. The two platform checks are the only methods that work something out here, by
 * comparing what getUserPlatform returns. Apart from the injected references the class keeps no
 * state, so queues, timers and counters belong to the services behind it.
 */
import { Injectable, inject } from '@angular/core';
import { SafeHtml, SafeResourceUrl, SafeUrl } from '@angular/platform-browser';
import { AppRatingProvider } from './app-rating';
import { AppVersionProvider, UpdateVerdict, UserPlatform, VersionTriple } from './app-version';
import { BottleRecord } from './bottle-record';
import { isBottleAlreadyScanned } from './bottle-number';
import { EventsProvider } from './events';
import { GalleryAddressProvider } from './gallery-addresses';
import { MarkupProvider } from './markup';
import { OverlaysProvider } from './overlays';
import { PopupOptions } from './popup-options';
import { arrayFromJson, jsonFromArray } from './record-map';
import { ScrollableArea, scrollBottom, scrollTop } from './scroll-area';
import { ToastPosition, ToastProvider } from './toast';
import { normalizeUsername } from './username';

export type { ActionSheetButton } from './overlays';
export type { UpdateVerdict, UserPlatform, VersionTriple } from './app-version';
export type { ScrollableArea } from './scroll-area';

/**
 * The small shared jobs under one name, for the callers that use several of them. Each job lives
 * in its own service or function; a screen that needs one or two takes those directly.
 */
@Injectable({ providedIn: 'root' })
export class UtilsProvider {
  private readonly toasts = inject(ToastProvider);
  private readonly overlays = inject(OverlaysProvider);
  private readonly version = inject(AppVersionProvider);
  private readonly rating = inject(AppRatingProvider);
  private readonly gallery = inject(GalleryAddressProvider);
  private readonly markup = inject(MarkupProvider);
  private readonly events = inject(EventsProvider);

  /** One toast at a time; see `ToastProvider` for how they take turns. */
  showToast(message: string, position?: ToastPosition, duration?: number): void {
    this.toasts.show(message, position, duration);
  }

  /**
   * The parameters are taken from OverlaysProvider, so the two signatures cannot drift apart. The
   * promise gives the index of the chosen button, or undefined for the single button, and rejects
   * with undefined when the sheet is cancelled.
   */
  showActionSheet(
    ...sheet: Parameters<OverlaysProvider['showActionSheet']>
  ): Promise<number | undefined> {
    return this.overlays.showActionSheet(...sheet);
  }

  /**
   * Gives the card itself, which closePopUp needs. Unless it is sticky, a card closes on its own
   * after 1500 ms.
   */
  createPopUp(popupOptions: PopupOptions): Promise<HTMLIonPopoverElement> {
    return this.overlays.createPopUp(popupOptions);
  }

  closePopUp(card: HTMLIonPopoverElement): void {
    this.overlays.closePopUp(card);
  }

  isAppUpdateAvailable(): UpdateVerdict {
    return this.version.isAppUpdateAvailable();
  }

  /**
   * True when `b` is later than `a`: 9.9.9 and 10.0.0 give true, and equal versions give false.
   */
  isVersionGreater(a: VersionTriple, b: VersionTriple): boolean {
    return this.version.isVersionGreater(a, b);
  }

  parseVersionString(version: string | null | undefined): VersionTriple {
    return this.version.parseVersionString(version);
  }

  openAppStore(): void {
    this.version.openAppStore();
  }

  /**
   * Each call raises the stored counter, so calling this more often brings the rating card sooner.
   */
  rateApp(): void {
    this.rating.rateApp();
  }

  unescapeChar(text: string | null | undefined): string | undefined {
    return this.markup.unescapeChar(text);
  }

  normalizeUsername(typed: string | number): string {
    // The bare name is the imported function, not this method, so the method does not call itself.
    // The same holds for the other methods below that share a name with an import.
    return normalizeUsername(typed);
  }

  getUserPlatform(): UserPlatform {
    return this.version.getUserPlatform();
  }

  isPlatformAndroid(): boolean {
    return this.getUserPlatform() === 'android';
  }

  isPlatformIOS(): boolean {
    return this.getUserPlatform() === 'ios';
  }

  /**
   * Undefined without a session, since the address carries the session's values.
   */
  getSafeGalleryImageUrl(path: string): string | undefined {
    return this.gallery.getSafeGalleryImageUrl(path);
  }

  getSafeUrlImage(address: string): SafeUrl {
    return this.gallery.getSafeUrlImage(address);
  }

  getSafeTrainingVideoUrl(): SafeResourceUrl | undefined {
    return this.gallery.getSafeTrainingVideoUrl();
  }

  /**
   * Takes markup, not an address, and gives a value for binding as HTML.
   */
  getSafeUrl(markup: string): SafeHtml {
    return this.markup.getSafeUrl(markup);
  }

  jsonFromArray<T extends Record<string, unknown>>(
    list: T[] | null | undefined,
    firstKey: string,
    secondKey?: string,
  ): Record<string, T> {
    return jsonFromArray(list, firstKey, secondKey);
  }

  arrayFromJson<T>(map: Record<string, T> | null | undefined): T[] {
    return arrayFromJson(map);
  }

  scrollTop(area: ScrollableArea | null | undefined): void {
    scrollTop(area);
  }

  scrollBottom(area: ScrollableArea | null | undefined): void {
    scrollBottom(area);
  }

  /**
   * Pass the very object that is in the log, not a copy: a copy would match its own entry and be
   * reported as already scanned.
   */
  isBottleAlreadyScanned(bottle: BottleRecord, logBottles: readonly BottleRecord[]): boolean {
    return isBottleAlreadyScanned(bottle, logBottles);
  }

  /**
   * Clears the subscribers of every topic, including those that other callers set up.
   */
  unsubscribeEvents(): void {
    this.events.unsubscribeAll();
  }
}
