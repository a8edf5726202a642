import { TestBed } from '@angular/core/testing';
import { BrowserKeyValueStorage } from '../platform/browser/browser-key-value-storage';
import { KeyValueStorage } from '../platform/key-value-storage';
import { DataProvider } from './data';
import { InventoryFirstReads } from './inventory-first-reads';
import { SessionProvider } from './session';
import { UserProvider } from './user';

describe('InventoryFirstReads', () => {
  let bottleReads: number;
  let pumpReads: number;
  let sessionReads: boolean[];
  let bottles: () => Promise<unknown>;
  let reads: InventoryFirstReads;
  let session: SessionProvider;

  beforeEach(() => {
    localStorage.clear();
    bottleReads = 0;
    pumpReads = 0;
    sessionReads = [];
    bottles = async () => [{ SUBID: 1 }];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        {
          provide: DataProvider,
          useValue: {
            readBottlesForMom: () => (bottleReads++, bottles()),
            getPumpingLogs: async (quiet: boolean) => (sessionReads.push(quiet), [{ LID: 7 }]),
          },
        },
        {
          provide: UserProvider,
          useValue: { getLastPumpDetails: async () => (pumpReads++, [{ LAST_PUMP_TIME: 5 }]) },
        },
      ],
    });
    reads = TestBed.inject(InventoryFirstReads);
    session = TestBed.inject(SessionProvider);
    session.setSessionToken('token-1');
  });

  it('has nothing to give before a start', () => {
    expect(reads.takeBottles()).toBeUndefined();
    expect(reads.takeLastPump()).toBeUndefined();
    expect(reads.takeSessions()).toBeUndefined();
  });

  it('sends the three reads at the start, her sessions quietly, and gives each answer once', async () => {
    reads.start();
    expect([bottleReads, pumpReads, sessionReads]).toEqual([1, 1, [true]]);
    await expect(reads.takeBottles()).resolves.toEqual([{ SUBID: 1 }]);
    await expect(reads.takeLastPump()).resolves.toEqual([{ LAST_PUMP_TIME: 5 }]);
    await expect(reads.takeSessions()).resolves.toEqual([{ LID: 7 }]);
    expect(reads.takeBottles()).toBeUndefined();
    expect(reads.takeLastPump()).toBeUndefined();
    expect(reads.takeSessions()).toBeUndefined();
  });

  it('gives nothing to a later session: those answers were for the one before', () => {
    reads.start();
    session.setSessionToken('token-2');
    expect(reads.takeBottles()).toBeUndefined();
    session.setSessionToken('token-1');
    expect(reads.takeLastPump()).toBeUndefined();
  });

  it('hands a failed read to its taker', async () => {
    const failure = new Error('no answer');
    bottles = () => Promise.reject(failure);
    reads.start();
    await expect(reads.takeBottles()).rejects.toBe(failure);
  });
});
