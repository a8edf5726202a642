import { DeviceProviders } from '../device-provider-list';
import { AppBadge } from '../app-badge';
import { AppLifecycle } from '../app-lifecycle';
import { BarcodeScanner } from '../barcode-scanner';
import { Biometrics } from '../biometrics';
import { CredentialVault } from '../credential-vault';
import { Camera } from '../camera';
import { CapacitorAppLifecycle } from '../capacitor/capacitor-app-lifecycle';
import { CapacitorDeviceInfo } from '../capacitor/capacitor-device-info';
import { CapacitorNetwork } from '../capacitor/capacitor-network';
import { DeviceInfo } from '../device-info';
import { Keyboard } from '../keyboard';
import { KeyValueStorage } from '../key-value-storage';
import { LocalNotifications } from '../local-notifications';
import { MessagingClient } from '../messaging-client';
import { Network } from '../network';
import { PubNubMessagingClient } from '../pubnub/pubnub-messaging-client';
import { PushMessaging } from '../push-messaging';
import { ShareSheet } from '../share-sheet';
import { StatusBarAndSplash } from '../status-bar-splash';
import { SystemBrowser } from '../system-browser';
import { BrowserAppBadge } from './browser-app-badge';
import { BrowserBarcodeScanner } from './browser-barcode-scanner';
import { BrowserBiometrics } from './browser-biometrics';
import { BrowserCamera } from './browser-camera';
import { BrowserKeyValueStorage } from './browser-key-value-storage';
import { BrowserKeyboard } from './browser-keyboard';
import { BrowserLocalNotifications } from './browser-local-notifications';
import { BrowserPushMessaging } from './browser-push-messaging';
import { BrowserShareSheet } from './browser-share-sheet';
import { IndexedDbVault } from './indexed-db-vault';
import { BrowserStatusBarAndSplash } from './browser-status-bar-splash';
import { BrowserSystemBrowser } from './browser-system-browser';

/**
 * Outside a phone. Device information, the lifecycle and the network come from Capacitor's own
 * web implementations, which work in a browser; the facilities a browser lacks say so.
 */
export const BROWSER_PROVIDERS: DeviceProviders = [
  { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
  { provide: AppBadge, useClass: BrowserAppBadge },
  { provide: AppLifecycle, useClass: CapacitorAppLifecycle },
  { provide: BarcodeScanner, useClass: BrowserBarcodeScanner },
  { provide: Biometrics, useClass: BrowserBiometrics },
  { provide: Camera, useClass: BrowserCamera },
  { provide: CredentialVault, useClass: IndexedDbVault },
  { provide: DeviceInfo, useClass: CapacitorDeviceInfo },
  { provide: Keyboard, useClass: BrowserKeyboard },
  { provide: LocalNotifications, useClass: BrowserLocalNotifications },
  { provide: MessagingClient, useClass: PubNubMessagingClient },
  { provide: Network, useClass: CapacitorNetwork },
  { provide: PushMessaging, useClass: BrowserPushMessaging },
  { provide: ShareSheet, useClass: BrowserShareSheet },
  { provide: StatusBarAndSplash, useClass: BrowserStatusBarAndSplash },
  { provide: SystemBrowser, useClass: BrowserSystemBrowser },
];
