import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CAPACITOR_RUNTIME } from './capacitor-runtime';
import { PRIVACY_SCREEN_PLUGIN, providePrivacyScreen } from './privacy-screen';

/** The app's start with the privacy screen, on this runtime and with this plugin's `enable`. */
async function start(
  { native, hasPlugin, platform }: { native: boolean; hasPlugin: boolean; platform: string },
  enable: () => Promise<unknown>,
): Promise<void> {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      providePrivacyScreen(),
      {
        provide: CAPACITOR_RUNTIME,
        useValue: {
          isNativePlatform: () => native,
          isPluginAvailable: (name: string) => hasPlugin && name === 'PrivacyScreen',
          getPlatform: () => platform,
        },
      },
      { provide: PRIVACY_SCREEN_PLUGIN, useValue: () => ({ enable }) },
    ],
  });
  await TestBed.inject(ApplicationInitStatus).donePromise;
}

describe('the privacy screen in the app switcher', () => {
  it.each([
    ['a phone with the plugin', true, true, 1],
    ['a phone without it', true, false, 0],
    ['outside a phone', false, true, 0],
  ])('on %s as it should be at start-up', async (_case, native, hasPlugin, calls) => {
    const enable = vi.fn(async () => ({ success: true }));
    await start({ native, hasPlugin, platform: 'android' }, enable);
    expect(enable).toHaveBeenCalledTimes(calls);
    if (calls) {
      // The splash screen, not a dimmed or blurred copy of her screen.
      expect(enable).toHaveBeenCalledWith({
        android: { dimBackground: false },
        ios: { blurEffect: 'none' },
      });
    }
  });

  it('a plugin that fails leaves the start going', async () => {
    await start({ native: true, hasPlugin: true, platform: 'ios' }, async () =>
      Promise.reject(new Error('no')),
    );
    expect(TestBed.inject(ApplicationInitStatus).done).toBe(true);
  });
});
