import { TestBed } from '@angular/core/testing';
import { Event, NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { KeyValueStorage } from '../platform/key-value-storage';
import { HospitalEntry } from './config';
import { STORE_COLLECTIONS } from './constants';
import { EnglishProvider } from './i18n/english';
import { BusySignal } from './busy-signal';
import { CHAT_START_WAIT_MS, ChatStartProvider } from './chat-start';
import { InitappProvider } from './initapp';
import { LocaleProvider } from './locale';
import { LogOutboxProvider } from './log-outbox';
import { NotificationProvider } from './notification';
import { ParloProvider } from './parlo';
import { LoginRecord, SessionProvider } from './session';
import { SessionStore } from './session-store';
import { STORE_NAME, StorageProvider } from './storage';
import { UtilsProvider } from './utils';
import { settle } from '../testing/settle';

const NORTH: HospitalEntry = {
  KEY: 'ENV_',
  SERVER_URL: 'http://localhost/hospitals/north/',
  NAME: 'Northgate',
  HID: 'H-NORTH',
};

const loginRecord = (fields: Partial<LoginRecord> = {}): LoginRecord => ({
  MID: 42,
  HID: 'H7',
  USERNAME: '13125550101',
  MOTHER_FIRST_NAME: 'Maya',
  MOTHER_LAST_NAME: 'Thompson',
  ADDRESS_CITY: 'Springfield',
  BABY_DOB: 1_690_000_000_000,
  IS_DISCHARGE: false,
  SESSION_TOKEN: 'token-42',
  UNSEEN_NOTIFICATION_COUNT: 3,
  APP_CONFIG: { PUBNUB_PUBLISH_KEY: 'pub', PUBNUB_SUBSCRIBE_KEY: 'sub' },
  ORGANIZATION_CONFIG: { FRIDGE_EXPIRY: 345_600_000 },
  ...fields,
});

class MemoryStorage extends KeyValueStorage {
  values = new Map<string, string>();
  failWrites = false;
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) {
      throw new Error('quota exceeded');
    }
    this.values.set(key, value);
  }
}

describe('InitappProvider', () => {
  let medium: MemoryStorage;
  let showToast: ReturnType<typeof vi.fn>;
  let setNotificationCount: ReturnType<typeof vi.fn>;
  let parloInit: ReturnType<typeof vi.fn>;
  let start: ReturnType<typeof vi.fn>;
  let navigations: Subject<Event>;
  let session: SessionProvider;
  let storage: StorageProvider;
  const ERROR_APP_INIT = 'ERROR: App Initialise. Please Contact us.';

  /** The next screen is shown, and has drawn its first frame. */
  async function nextScreenShown(): Promise<void> {
    navigations.next(new NavigationEnd(1, '/dashboard', '/dashboard'));
    for (let frame = 0; frame < 3; frame++) {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    }
  }

  beforeEach(() => {
    medium = new MemoryStorage();
    showToast = vi.fn();
    setNotificationCount = vi.fn(async () => undefined);
    parloInit = vi.fn(async () => undefined);
    start = vi.fn(async () => undefined);
    navigations = new Subject<Event>();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStorage, useValue: medium },
        { provide: UtilsProvider, useValue: { showToast } },
        { provide: NotificationProvider, useValue: { setNotificationCount } },
        { provide: ParloProvider, useValue: { init: parloInit } },
        { provide: LogOutboxProvider, useValue: { start } },
        { provide: Router, useValue: { events: navigations } },
        {
          provide: LocaleProvider,
          useValue: { getStrings: () => TestBed.inject(EnglishProvider).strings },
        },
      ],
    });
    session = TestBed.inject(SessionProvider);
    storage = TestBed.inject(StorageProvider);
    session.setSelectedHospital(NORTH);
  });

  const service = () => TestBed.inject(InitappProvider);
  const metadata = () => storage.readAll(STORE_COLLECTIONS.APP_METADATA);
  const completeOnboarding = () =>
    storage.insert(STORE_COLLECTIONS.APP_METADATA, { ONBOARDING_STATE: true });

  it('starts a whole session: channel, session fields, remembered user, count, chat', async () => {
    await completeOnboarding();
    const record = loginRecord();
    const answer = structuredClone(record);
    await service().initApp(record);

    expect(record).toEqual(answer);
    expect(session.getPubnubChannel()).toBe('H7##42##ENV_');
    expect(session.getUserID()).toBe(42);
    expect(session.getHospitalID()).toBe('H7');
    expect(session.getSessionToken()).toBe('token-42');
    expect(session.getPatientName()).toBe('Maya Thompson');
    expect(session.getUserAddress()).toBe(', Springfield');
    expect(session.getIsDischarged()).toBe(false);
    expect(session.getAppConfig()).toEqual(record.APP_CONFIG);
    expect(session.getHospitalConfig()).toEqual(record.ORGANIZATION_CONFIG);
    expect(metadata()).toEqual([
      expect.objectContaining({
        ONBOARDING_STATE: true,
        USERINFO: { USERNAME: '13125550101', HOSPITAL_ID: 'H7' },
      }),
    ]);
    expect(JSON.parse(medium.values.get(STORE_NAME)!).collections.APP_METADATA.records).toEqual(
      metadata(),
    );
    expect(setNotificationCount).toHaveBeenCalledWith(3);
    expect(start).toHaveBeenCalledTimes(1);
    expect(parloInit).not.toHaveBeenCalled();
    await nextScreenShown();
    expect(parloInit).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('starts the chat only once the busy indicator over the new screen has gone', async () => {
    let dismiss!: () => void;
    const busy = TestBed.inject(BusySignal);
    busy.track(new Promise<void>((resolve) => (dismiss = resolve)));
    const waited = vi.spyOn(busy, 'whenIdle');
    await service().initApp(loginRecord());
    await nextScreenShown();
    // The start has come as far as the indicator, and waits there.
    await vi.waitFor(() => expect(waited).toHaveBeenCalled());
    await settle();
    expect(parloInit).not.toHaveBeenCalled();
    dismiss();
    await vi.waitFor(() => expect(parloInit).toHaveBeenCalledTimes(1));
  });

  it('does not start the chat when the session ends before it could start', async () => {
    await service().initApp(loginRecord());
    TestBed.inject(ChatStartProvider).cancel();
    await nextScreenShown();
    expect(parloInit).not.toHaveBeenCalled();
  });

  it('starts the chat after a short wait when no screen follows the session start', async () => {
    vi.useFakeTimers();
    await service().initApp(loginRecord());
    await vi.advanceTimersByTimeAsync(CHAT_START_WAIT_MS - 1);
    expect(parloInit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(parloInit).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it("names the channel with the record's HID and the selected hospital's KEY", async () => {
    session.setSelectedHospital({ ...NORTH, HID: 'OTHER', KEY: 'QA_' });
    const record = loginRecord({ HID: 'H9', MID: '7' });
    await service().initApp(record);
    expect(session.getPubnubChannel()).toBe('H9##7##QA_');
    expect(record).not.toHaveProperty('PUBNUB_CHANNEL');
  });

  it('keeps the user for the next start without touching the onboarding flag', async () => {
    await completeOnboarding();
    await service().initApp(loginRecord({ USERNAME: '14045550201', HID: 'H-SOUTH' }));
    await service().initApp(loginRecord());
    const records = metadata() as Record<string, unknown>[];
    expect(records).toHaveLength(1);
    expect(records[0]['USERINFO']).toEqual({ USERNAME: '13125550101', HOSPITAL_ID: 'H7' });
  });

  it('without an onboarding record starts the session and remembers nobody', async () => {
    await service().initApp(loginRecord());
    expect(metadata()).toEqual([]);
    await nextScreenShown();
    expect(parloInit).toHaveBeenCalled();
    expect(session.getUserID()).toBe(42);
  });

  it.each<[string, () => void, boolean, boolean]>([
    [
      'the store update fails',
      () => {
        medium.failWrites = true;
      },
      false,
      false,
    ],
    [
      'the chat fails to start',
      () => parloInit.mockRejectedValueOnce(new Error('down')),
      true,
      true,
    ],
  ])('resolves without a message of its own when %s', async (_, fail, counted, chatTried) => {
    await completeOnboarding();
    fail();
    await expect(service().initApp(loginRecord())).resolves.toBeUndefined();
    await nextScreenShown();
    expect(showToast).not.toHaveBeenCalledWith(ERROR_APP_INIT);
    expect(setNotificationCount).toHaveBeenCalledTimes(counted ? 1 : 0);
    expect(parloInit).toHaveBeenCalledTimes(chatTried ? 1 : 0);
  });

  it('shows the start-up toast when the session cannot be started, keeps none of it, and runs the rest', async () => {
    await completeOnboarding();
    vi.spyOn(TestBed.inject(SessionStore), 'start').mockImplementation(() => {
      throw new Error('broken');
    });
    await service().initApp(loginRecord({ PATIENT_IMAGE: 'abc' }));
    expect(showToast).toHaveBeenCalledWith(ERROR_APP_INIT);
    expect(session.getIsDischarged()).toBeUndefined();
    expect(session.getSessionToken()).toBeUndefined();
    expect(session.isSignedIn()).toBe(false);
    expect(setNotificationCount).toHaveBeenCalledWith(3);
    await nextScreenShown();
    expect(parloInit).toHaveBeenCalled();
  });

  it('without a selected hospital shows the start-up toast and fills nothing', async () => {
    session.setSelectedHospital(undefined);
    const record = loginRecord();
    await service().initApp(record);
    expect(showToast).toHaveBeenCalledWith(ERROR_APP_INIT);
    expect(record.PUBNUB_CHANNEL).toBeUndefined();
    expect(session.getSessionToken()).toBeUndefined();
  });

  it('a second login replaces every session field, the missing ones becoming absent', async () => {
    await service().initApp(loginRecord({ PATIENT_IMAGE: 'abc', MOTHER_MIDDLE_NAME: 'quinn' }));
    await service().initApp(loginRecord({ SESSION_TOKEN: 'token-2' }));
    expect(session.getUserImage()).toBeUndefined();
    expect(session.getPatientName()).toBe('Maya Thompson');
    expect(session.getSessionToken()).toBe('token-2');
  });
});
