import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CAPACITOR_RUNTIME } from './capacitor-runtime';
import { PRIVACY_SCREEN_PLUGIN, providePrivacyScreen } from './privacy-screen';

describe('the privacy screen in the app switcher', () => {
  it.each([
    ['a phone with the plugin', true, true, 1],
    ['a phone without it', true, false, 0],
    ['outside a phone', false, true, 0],
  ])('on %s as it should be at start-up', async (_case, native, hasPlugin, calls) => {
    const enable = vi.fn(async () => ({ success: true }));
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        providePrivacyScreen(),
        {
          provide: CAPACITOR_RUNTIME,
          useValue: {
            isNativePlatform: () => native,
            isPluginAvailable: (name: string) => hasPlugin && name === 'PrivacyScreen',
            getPlatform: () => 'android',
          },
        },
        { provide: PRIVACY_SCREEN_PLUGIN, useValue: () => ({ enable }) },
      ],
    });
    await TestBed.inject(ApplicationInitStatus).donePromise;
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
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        providePrivacyScreen(),
        {
          provide: CAPACITOR_RUNTIME,
          useValue: {
            isNativePlatform: () => true,
            isPluginAvailable: () => true,
            getPlatform: () => 'ios',
          },
        },
        {
          provide: PRIVACY_SCREEN_PLUGIN,
          useValue: () => ({ enable: async () => Promise.reject(new Error('no')) }),
        },
      ],
    });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(TestBed.inject(ApplicationInitStatus).done).toBe(true);
  });
});
