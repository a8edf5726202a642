import { TestBed } from '@angular/core/testing';
import { testBedAnsweredBy } from '../../testing/browser-test-bed';
import { InventoryFirstReads } from '../../providers/inventory-first-reads';
import { SessionProvider } from '../../providers/session';
import { UserProvider } from '../../providers/user';
import { settle } from '../../testing/settle';
import { SupplyGlanceComponent } from './supply-glance.component';

const NOW = Date.UTC(2027, 0, 4, 15);
const HOUR = 3_600_000;
const TODAY = [{ LID: 1, START_TIME: NOW - 2 * HOUR, BOTTLES: [{ QUANTITY_VALUE: 40 }] }];

describe('SupplyGlanceComponent', () => {
  let sessionReads: number;

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    localStorage.clear();
    sessionReads = 0;
    testBedAnsweredBy(
      {
        readBottlesForMom: async () => [],
        getPumpingLogs: async () => (sessionReads++, TODAY),
      },
      [{ provide: UserProvider, useValue: { getLastPumpDetails: async () => [] } }],
    );
    TestBed.inject(SessionProvider).setSessionToken('token-1');
  });
  afterEach(() => vi.useRealTimers());

  async function pumpedToday(): Promise<string | undefined> {
    const fixture = TestBed.createComponent(SupplyGlanceComponent);
    await settle();
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement)
      .querySelector('.figure')
      ?.textContent?.replace(/\s+/g, ' ')
      .trim();
  }

  it.each([
    ['right after a sign-in takes the sessions asked for with it', true, 1],
    ['otherwise reads them itself', false, 1],
  ])('%s', async (_, signedInNow, reads) => {
    if (signedInNow) {
      TestBed.inject(InventoryFirstReads).start();
    }
    expect(await pumpedToday()).toContain('40 of');
    expect(sessionReads).toBe(reads);
  });
});
