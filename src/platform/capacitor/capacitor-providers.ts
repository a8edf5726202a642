import { DeviceProviders } from '../device-provider-list';
import { AppBadge } from '../app-badge';
import { AppLifecycle } from '../app-lifecycle';
import { BarcodeScanner } from '../barcode-scanner';
import { Biometrics } from '../biometrics';
import { CredentialVault } from '../credential-vault';
import { Camera } from '../camera';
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
import { CapacitorAppBadge } from './capacitor-app-badge';
import { CapacitorAppLifecycle } from './capacitor-app-lifecycle';
import { CapacitorBarcodeScanner } from './capacitor-barcode-scanner';
import { CapacitorBiometrics } from './capacitor-biometrics';
import { CapacitorCamera } from './capacitor-camera';
import { CapacitorDeviceInfo } from './capacitor-device-info';
import { CapacitorKeyboard } from './capacitor-keyboard';
import { CapacitorLocalNotifications } from './capacitor-local-notifications';
import { CapacitorNetwork } from './capacitor-network';
import { CapacitorPushMessaging } from './capacitor-push-messaging';
import { CapacitorShareSheet } from './capacitor-share-sheet';
import { CapacitorStatusBarAndSplash } from './capacitor-status-bar-splash';
import { CapacitorSystemBrowser } from './capacitor-system-browser';
import { KeychainVault } from './keychain-vault';
import { providePrivacyScreen } from './privacy-screen';
import {
  PreferencesKeyValueStorage,
  providePreferencesPreload,
} from './preferences-key-value-storage';

/** The phone: Capacitor's plugins, with the saved preferences read before the app boots. */
export const CAPACITOR_PROVIDERS: DeviceProviders = [
  PreferencesKeyValueStorage,
  providePreferencesPreload(),
  providePrivacyScreen(),
  { provide: KeyValueStorage, useExisting: PreferencesKeyValueStorage },
  { provide: AppBadge, useClass: CapacitorAppBadge },
  { provide: AppLifecycle, useClass: CapacitorAppLifecycle },
  { provide: BarcodeScanner, useClass: CapacitorBarcodeScanner },
  { provide: Biometrics, useClass: CapacitorBiometrics },
  { provide: Camera, useClass: CapacitorCamera },
  { provide: CredentialVault, useClass: KeychainVault },
  { provide: DeviceInfo, useClass: CapacitorDeviceInfo },
  { provide: Keyboard, useClass: CapacitorKeyboard },
  { provide: LocalNotifications, useClass: CapacitorLocalNotifications },
  { provide: MessagingClient, useClass: PubNubMessagingClient },
  { provide: Network, useClass: CapacitorNetwork },
  { provide: PushMessaging, useClass: CapacitorPushMessaging },
  { provide: ShareSheet, useClass: CapacitorShareSheet },
  { provide: StatusBarAndSplash, useClass: CapacitorStatusBarAndSplash },
  { provide: SystemBrowser, useClass: CapacitorSystemBrowser },
];
