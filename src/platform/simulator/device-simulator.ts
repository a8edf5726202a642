import { DOCUMENT, Injectable, inject } from '@angular/core';
import {
  DeviceSimulatorApi,
  SimulatedPermission,
  SimulatedPermissionState,
  SimulatedPlatform,
  SimulatedReminder,
  SimulatedShare,
  SimulatedSharedFile,
  SimulatedStorageRefusal,
} from '../device-simulator-api';
import { PushData } from '../push-messaging';
import { SimulatedAppBadge } from './simulated-app-badge';
import { SimulatedAppLifecycle } from './simulated-app-lifecycle';
import { SimulatedBarcodeScanner } from './simulated-barcode-scanner';
import { SimulatedBiometrics } from './simulated-biometrics';
import { SimulatedCamera } from './simulated-camera';
import { SimulatedDeviceInfo } from './simulated-device-info';
import { SimulatedKeyValueStorage } from './simulated-key-value-storage';
import { SimulatedKeyboard } from './simulated-keyboard';
import { SimulatedLocalNotifications } from './simulated-local-notifications';
import { SimulatedNetwork } from './simulated-network';
import { SimulatedPermissions } from './simulated-permissions';
import { SimulatedPushMessaging } from './simulated-push-messaging';
import { SimulatedShareSheet } from './simulated-share-sheet';
import { SimulatedStatusBarAndSplash } from './simulated-status-bar-splash';
import { SimulatedSystemBrowser } from './simulated-system-browser';
import { SIMULATOR_MARKER } from './simulator-marker';

const DEFAULT_KEYBOARD_HEIGHT_PX = 300;

/** The script surface of the simulated phone, installed on the page as `window.deviceSimulator`. */
@Injectable()
export class DeviceSimulator implements DeviceSimulatorApi {
  private readonly document = inject(DOCUMENT);
  private readonly permissions = inject(SimulatedPermissions);
  private readonly device = inject(SimulatedDeviceInfo);
  private readonly scanner = inject(SimulatedBarcodeScanner);
  private readonly push = inject(SimulatedPushMessaging);
  private readonly badge = inject(SimulatedAppBadge);
  private readonly reminders = inject(SimulatedLocalNotifications);
  private readonly camera = inject(SimulatedCamera);
  private readonly shareSheet = inject(SimulatedShareSheet);
  private readonly browser = inject(SimulatedSystemBrowser);
  private readonly keyboard = inject(SimulatedKeyboard);
  private readonly storage = inject(SimulatedKeyValueStorage);
  private readonly lifecycle = inject(SimulatedAppLifecycle);
  private readonly network = inject(SimulatedNetwork);
  private readonly screen = inject(SimulatedStatusBarAndSplash);
  private readonly biometrics = inject(SimulatedBiometrics);

  install(): void {
    const view = this.document.defaultView;
    if (view) {
      view.deviceSimulator = this;
    }
    this.document.documentElement.setAttribute(`data-${SIMULATOR_MARKER}`, 'on');
  }

  setPlatform(platform: SimulatedPlatform): void {
    this.device.platform = platform;
  }

  setPermission(permission: SimulatedPermission, state: SimulatedPermissionState): void {
    this.permissions.set(permission, state);
  }

  getPermission(permission: SimulatedPermission): SimulatedPermissionState {
    return this.permissions.get(permission);
  }

  queueScan(text: string): void {
    this.scanner.enqueue({ outcome: 'label', text });
  }

  queueScanCancel(): void {
    this.scanner.enqueue({ outcome: 'cancel' });
  }

  queueScanError(message = 'The scanner failed'): void {
    this.scanner.enqueue({ outcome: 'error', message });
  }

  refuseStorage(refusal: SimulatedStorageRefusal): void {
    this.storage.refusal = refusal;
  }

  failPushPermission(fail: boolean): void {
    this.push.failPermission = fail;
  }

  setPushToken(token: string): void {
    this.push.refreshToken(token);
  }

  deliverPush(data: PushData): void {
    this.push.deliver(data);
  }

  badgeCount(): number | null {
    return this.badge.count;
  }

  pushWebModuleInitialised(): boolean {
    return this.push.isWebModuleInitialised();
  }

  listReminders(): SimulatedReminder[] {
    return this.reminders.list();
  }

  fireReminder(id: number): boolean {
    return this.reminders.fire(id);
  }

  ongoingNotifications(): { id: number; title: string; text: string }[] {
    return this.reminders.listOngoing();
  }

  queueCameraPicture(base64: string): void {
    this.camera.enqueue({ outcome: 'picture', base64 });
  }

  queueCameraCancel(): void {
    this.camera.enqueue({ outcome: 'cancel' });
  }

  shared(): SimulatedShare[] {
    return this.shareSheet.shared.map((share) => ({ ...share }));
  }

  sharedFiles(): SimulatedSharedFile[] {
    return this.shareSheet.sharedFiles.map((file) => ({ ...file }));
  }

  failNextShare(): void {
    this.shareSheet.failNext = true;
  }

  dialled(): string[] {
    return [...this.browser.dialled];
  }

  openedInBrowser(): string[] {
    return [...this.browser.opened];
  }

  showKeyboard(heightPx = DEFAULT_KEYBOARD_HEIGHT_PX): void {
    this.keyboard.show(heightPx);
  }

  hideKeyboard(): void {
    this.keyboard.hide();
  }

  resumeApp(): void {
    this.lifecycle.resume();
  }

  pauseApp(): void {
    this.lifecycle.pause();
  }

  dropNetwork(): void {
    this.network.drop();
  }

  restoreNetwork(): void {
    this.network.restore();
  }

  statusBarHidden(): boolean {
    return this.screen.statusBarHidden;
  }

  splashHidden(): boolean {
    return this.screen.splashHidden;
  }

  setBiometrics(state: 'ready' | 'not-enrolled' | 'absent'): void {
    this.biometrics.state = state;
  }

  queueBiometric(verdict: 'approved' | 'refused'): void {
    this.biometrics.enqueue(verdict);
  }

  changeBiometrics(): void {
    this.biometrics.changeEnrolment();
  }

  biometricPrompts(): string[] {
    return [...this.biometrics.prompts];
  }
}
