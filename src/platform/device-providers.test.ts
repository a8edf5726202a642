import { AbstractType, EnvironmentInjector, Type, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppBadge } from './app-badge';
import { AppLifecycle } from './app-lifecycle';
import { BarcodeScanner } from './barcode-scanner';
import { BrowserAppBadge } from './browser/browser-app-badge';
import { BrowserBarcodeScanner } from './browser/browser-barcode-scanner';
import { BrowserCamera } from './browser/browser-camera';
import { BrowserKeyValueStorage } from './browser/browser-key-value-storage';
import { BrowserKeyboard } from './browser/browser-keyboard';
import { BrowserLocalNotifications } from './browser/browser-local-notifications';
import { BROWSER_PROVIDERS } from './browser/browser-providers';
import { BrowserPushMessaging } from './browser/browser-push-messaging';
import { BrowserShareSheet } from './browser/browser-share-sheet';
import { BrowserStatusBarAndSplash } from './browser/browser-status-bar-splash';
import { BrowserSystemBrowser } from './browser/browser-system-browser';
import { Camera } from './camera';
import { CapacitorAppBadge } from './capacitor/capacitor-app-badge';
import { CapacitorAppLifecycle } from './capacitor/capacitor-app-lifecycle';
import { CapacitorBarcodeScanner } from './capacitor/capacitor-barcode-scanner';
import { CapacitorCamera } from './capacitor/capacitor-camera';
import { CapacitorDeviceInfo } from './capacitor/capacitor-device-info';
import { CapacitorKeyboard } from './capacitor/capacitor-keyboard';
import { CapacitorLocalNotifications } from './capacitor/capacitor-local-notifications';
import { CapacitorNetwork } from './capacitor/capacitor-network';
import { CAPACITOR_PROVIDERS } from './capacitor/capacitor-providers';
import { CapacitorPushMessaging } from './capacitor/capacitor-push-messaging';
import { CapacitorShareSheet } from './capacitor/capacitor-share-sheet';
import { CapacitorStatusBarAndSplash } from './capacitor/capacitor-status-bar-splash';
import { CapacitorSystemBrowser } from './capacitor/capacitor-system-browser';
import { PreferencesKeyValueStorage } from './capacitor/preferences-key-value-storage';
import { DeviceProviders } from './device-provider-list';
import { selectDeviceProviders } from './device-providers';
import { DeviceInfo } from './device-info';
import { Keyboard } from './keyboard';
import { KeyValueStorage } from './key-value-storage';
import { LocalNotifications } from './local-notifications';
import { MessagingClient } from './messaging-client';
import { Network } from './network';
import { PubNubMessagingClient } from './pubnub/pubnub-messaging-client';
import { PushMessaging } from './push-messaging';
import { ShareSheet } from './share-sheet';
import { SimulatedAppBadge } from './simulator/simulated-app-badge';
import { SimulatedAppLifecycle } from './simulator/simulated-app-lifecycle';
import { SimulatedBarcodeScanner } from './simulator/simulated-barcode-scanner';
import { SimulatedCamera } from './simulator/simulated-camera';
import { SimulatedDeviceInfo } from './simulator/simulated-device-info';
import { SimulatedKeyboard } from './simulator/simulated-keyboard';
import { SimulatedLocalNotifications } from './simulator/simulated-local-notifications';
import { SimulatedNetwork } from './simulator/simulated-network';
import { SimulatedPushMessaging } from './simulator/simulated-push-messaging';
import { SimulatedShareSheet } from './simulator/simulated-share-sheet';
import { SimulatedStatusBarAndSplash } from './simulator/simulated-status-bar-splash';
import { SimulatedSystemBrowser } from './simulator/simulated-system-browser';
import { SIMULATOR_PROVIDERS } from './simulator/simulator-providers';
import { Biometrics } from './biometrics';
import { BrowserBiometrics } from './browser/browser-biometrics';
import { IndexedDbVault } from './browser/indexed-db-vault';
import { CapacitorBiometrics } from './capacitor/capacitor-biometrics';
import { KeychainVault } from './capacitor/keychain-vault';
import { CredentialVault } from './credential-vault';
import { SimulatedBiometrics } from './simulator/simulated-biometrics';
import { SimulatedKeyValueStorage } from './simulator/simulated-key-value-storage';
import { StatusBarAndSplash } from './status-bar-splash';
import { SystemBrowser } from './system-browser';

/** Port, then its class on the simulator, on a phone and in a browser. */
const BINDINGS: [AbstractType<unknown>, Type<unknown>, Type<unknown>, Type<unknown>][] = [
  [AppBadge, SimulatedAppBadge, CapacitorAppBadge, BrowserAppBadge],
  [AppLifecycle, SimulatedAppLifecycle, CapacitorAppLifecycle, CapacitorAppLifecycle],
  [BarcodeScanner, SimulatedBarcodeScanner, CapacitorBarcodeScanner, BrowserBarcodeScanner],
  [Biometrics, SimulatedBiometrics, CapacitorBiometrics, BrowserBiometrics],
  [Camera, SimulatedCamera, CapacitorCamera, BrowserCamera],
  [CredentialVault, IndexedDbVault, KeychainVault, IndexedDbVault],
  [DeviceInfo, SimulatedDeviceInfo, CapacitorDeviceInfo, CapacitorDeviceInfo],
  [Keyboard, SimulatedKeyboard, CapacitorKeyboard, BrowserKeyboard],
  [KeyValueStorage, SimulatedKeyValueStorage, PreferencesKeyValueStorage, BrowserKeyValueStorage],
  [
    LocalNotifications,
    SimulatedLocalNotifications,
    CapacitorLocalNotifications,
    BrowserLocalNotifications,
  ],
  [MessagingClient, PubNubMessagingClient, PubNubMessagingClient, PubNubMessagingClient],
  [Network, SimulatedNetwork, CapacitorNetwork, CapacitorNetwork],
  [PushMessaging, SimulatedPushMessaging, CapacitorPushMessaging, BrowserPushMessaging],
  [ShareSheet, SimulatedShareSheet, CapacitorShareSheet, BrowserShareSheet],
  [
    StatusBarAndSplash,
    SimulatedStatusBarAndSplash,
    CapacitorStatusBarAndSplash,
    BrowserStatusBarAndSplash,
  ],
  [SystemBrowser, SimulatedSystemBrowser, CapacitorSystemBrowser, BrowserSystemBrowser],
];

function resolve(providers: DeviceProviders, port: AbstractType<unknown>): unknown {
  const injector = createEnvironmentInjector(providers, TestBed.inject(EnvironmentInjector));
  const implementation = injector.get(port);
  injector.destroy();
  delete window.deviceSimulator;
  return implementation;
}

describe('selectDeviceProviders', () => {
  it.each([
    [
      'the simulator when the build holds it, even on a phone',
      SIMULATOR_PROVIDERS,
      true,
      SIMULATOR_PROVIDERS,
    ],
    ['the simulator in a browser', SIMULATOR_PROVIDERS, false, SIMULATOR_PROVIDERS],
    ['Capacitor on a phone without the simulator', null, true, CAPACITOR_PROVIDERS],
    ['the browser set elsewhere', null, false, BROWSER_PROVIDERS],
  ])('chooses %s', (_, simulator, native, expected) => {
    expect(selectDeviceProviders(simulator, native)).toBe(expected);
  });

  it('chooses the browser set where the build holds no phone plugins, even on a phone', () => {
    expect(selectDeviceProviders(null, true, null)).toBe(BROWSER_PROVIDERS);
  });

  it.each(BINDINGS)('binds %o in each environment', (port, simulated, phone, browser) => {
    expect(resolve(SIMULATOR_PROVIDERS, port)).toBeInstanceOf(simulated);
    expect(resolve(CAPACITOR_PROVIDERS, port)).toBeInstanceOf(phone);
    expect(resolve(BROWSER_PROVIDERS, port)).toBeInstanceOf(browser);
  });
});
