import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { provideDeviceFacilities } from '../platform/device-providers';
import { KeyValueStorage } from '../platform/key-value-storage';
import { LogProvider } from './log';

describe('LogProvider', () => {
  const NOW = Date.UTC(2026, 11, 24, 15, 10);

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideDeviceFacilities(),
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: ModalController, useValue: {} },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  it('starts a new session now, from both breasts, without bottles', () => {
    expect(TestBed.inject(LogProvider).newSession()).toEqual({
      LID: NOW,
      START_TIME: NOW,
      BREAST_SIDE: 'BOTH',
      BOTTLES: [],
      IS_NEW: true,
    });
  });

  it('makes the edit log of one bottle, dated by the bottle and holding that very record', () => {
    const bottle = { SUBID: 10550, START_TIME: '1766000000000', BREAST_SIDE: 'LEFT' as const };
    const log = TestBed.inject(LogProvider).newSession(bottle);
    expect(log).toMatchObject({ LID: 1766000000000, START_TIME: 1766000000000, IS_NEW: false });
    expect(log.BOTTLES[0]).toBe(bottle);
    expect(log.BREAST_SIDE).toBeUndefined();
  });
});
