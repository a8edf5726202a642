import { inject, provideEnvironmentInitializer } from '@angular/core';
import { AppBadge } from '../app-badge';
import { AppLifecycle } from '../app-lifecycle';
import { BarcodeScanner } from '../barcode-scanner';
import { Biometrics } from '../biometrics';
import { IndexedDbVault } from '../browser/indexed-db-vault';
import { CredentialVault } from '../credential-vault';
import { Camera } from '../camera';
import { DeviceInfo } from '../device-info';
import { DeviceProviders } from '../device-provider-list';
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
import { CareTeamPushFeed } from './care-team-push-feed';
import { DeviceSimulator } from './device-simulator';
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

/**
 * A simulated phone. The key-value store is the page's localStorage, so browser tests can seed
 * it (and make it refuse); the credential vault is the browser's, in IndexedDB; the messaging client is the real one, pointed at the demo hospital's relay.
 */
export const SIMULATOR_PROVIDERS: DeviceProviders = [
  SimulatedPermissions,
  SimulatedAppBadge,
  SimulatedAppLifecycle,
  SimulatedBarcodeScanner,
  SimulatedBiometrics,
  SimulatedCamera,
  SimulatedDeviceInfo,
  SimulatedKeyboard,
  SimulatedKeyValueStorage,
  SimulatedLocalNotifications,
  SimulatedNetwork,
  SimulatedPushMessaging,
  SimulatedShareSheet,
  SimulatedStatusBarAndSplash,
  SimulatedSystemBrowser,
  DeviceSimulator,
  CareTeamPushFeed,
  { provide: AppBadge, useExisting: SimulatedAppBadge },
  { provide: AppLifecycle, useExisting: SimulatedAppLifecycle },
  { provide: BarcodeScanner, useExisting: SimulatedBarcodeScanner },
  { provide: Biometrics, useExisting: SimulatedBiometrics },
  { provide: Camera, useExisting: SimulatedCamera },
  { provide: CredentialVault, useClass: IndexedDbVault },
  { provide: DeviceInfo, useExisting: SimulatedDeviceInfo },
  { provide: Keyboard, useExisting: SimulatedKeyboard },
  { provide: KeyValueStorage, useExisting: SimulatedKeyValueStorage },
  { provide: LocalNotifications, useExisting: SimulatedLocalNotifications },
  { provide: MessagingClient, useClass: PubNubMessagingClient },
  { provide: Network, useExisting: SimulatedNetwork },
  { provide: PushMessaging, useExisting: SimulatedPushMessaging },
  { provide: ShareSheet, useExisting: SimulatedShareSheet },
  { provide: StatusBarAndSplash, useExisting: SimulatedStatusBarAndSplash },
  { provide: SystemBrowser, useExisting: SimulatedSystemBrowser },
  provideEnvironmentInitializer(() => {
    inject(DeviceSimulator).install();
    inject(CareTeamPushFeed).start();
  }),
];
