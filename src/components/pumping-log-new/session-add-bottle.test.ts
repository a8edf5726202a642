import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController, ModalController, NavController } from '@ionic/angular';
import { DeviceInfo } from '../../platform/device-info';
import { DeviceSimulatorApi } from '../../platform/device-simulator-api';
import { BottleRecord, PumpingLogRecord } from '../../providers/bottle-record';
import { API_URL } from '../../providers/constants';
import { SessionProvider } from '../../providers/session';
import { OverlaysProvider } from '../../providers/overlays';
import { UtilsProvider } from '../../providers/utils';
import { CONFIG, FRIDGE } from '../../testing/bottle-test-durations';
import { realRequestLayerProviders } from '../../testing/real-request-layer';
import { openLogScreen } from '../../testing/log-screen';
import { settle } from '../../testing/settle';
import { sessionForEdit } from '../pumping-trend/session-edit';
import { PumpingLogNewComponent } from './pumping-log-new.component';

const SERVER = 'https://north.example/';
const NOW = new Date(2026, 11, 24, 15, 10).getTime();
const SESSION = NOW - 3 * 60 * 60 * 1000;
const MID = 7;

const KEPT: BottleRecord = {
  SUBID: 10590,
  START_TIME: SESSION,
  EXPIRY: SESSION + FRIDGE,
  QUANTITY_VALUE: 60,
  IS_HOME_AVAILABLE: true,
  IS_HOME_FREEZER: false,
  MID,
  LID: SESSION,
};

/** The edit form of a session from her history, with the label scanner and check of the app. */
describe('PumpingLogNewComponent: a bottle added to a session of her history', () => {
  let fixture: ComponentFixture<PumpingLogNewComponent>;
  let http: HttpTestingController;
  let sim: DeviceSimulatorApi;
  let sheets: (string | undefined)[];
  let choose: string | undefined;

  beforeEach(() => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    localStorage.clear();
    sheets = [];
    choose = undefined;
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...realRequestLayerProviders(),
        { provide: ModalController, useValue: { dismiss: vi.fn(async () => true) } },
        { provide: MenuController, useValue: { swipeGesture: vi.fn(async () => undefined) } },
        { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
      ],
    });
    TestBed.inject(DeviceInfo);
    sim = window.deviceSimulator as DeviceSimulatorApi;
    const session = TestBed.inject(SessionProvider);
    session.setSelectedHospital({ KEY: 'ENV_N', SERVER_URL: SERVER, NAME: 'North', HID: 'H1' });
    session.setUserID(MID);
    session.setSessionToken('token-7');
    session.setHospitalConfig(CONFIG);
    session.setBabyDOB(NOW - 20 * 24 * 60 * 60 * 1000);
    const utils = TestBed.inject(UtilsProvider);
    // The titled sheets are recorded; of a menu, the button named `choose` is taken.
    vi.spyOn(utils, 'showActionSheet').mockImplementation(async (buttons, title) => {
      const chosen = (buttons ?? []).findIndex((button) => button.text === choose);
      if (chosen >= 0) {
        return chosen;
      }
      sheets.push(title);
      throw undefined;
    });
    vi.spyOn(utils, 'showToast').mockImplementation(() => undefined);
    const overlays = TestBed.inject(OverlaysProvider);
    overlays.createPopUp = vi.fn(async () => ({})) as unknown as OverlaysProvider['createPopUp'];
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
    document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  });

  async function open(bottles: BottleRecord[]): Promise<void> {
    const log = sessionForEdit({
      LID: SESSION,
      START_TIME: SESSION,
      BREAST_SIDE: 'LEFT',
      IS_NEW: false,
      BOTTLES: bottles,
    });
    ({ fixture } = await openLogScreen(log));
  }

  const element = () => fixture.nativeElement as HTMLElement;
  const addButton = () => element().querySelector<HTMLElement>('ion-fab-button.add-bottle');
  /** Ionic hands the host's name on to the button inside it. */
  const nameOf = (host: HTMLElement) =>
    host.getAttribute('aria-label') ??
    host.shadowRoot?.querySelector('button')?.getAttribute('aria-label');

  /** "+" with a label queued on the scanner; the hospital answers its check with `record`. */
  async function addScanned(label: string, record: Partial<BottleRecord>): Promise<void> {
    sim.queueScan(label);
    addButton()!.click();
    await settle();
    await settle();
    const check = http.expectOne(SERVER + API_URL.GET_BOTTLE_DETAILS);
    expect(check.request.body.SUBID).toBe(Number(label));
    check.flush([{ SUBID: Number(label), MID, ...record }]);
    await settle();
    await settle();
    await fixture.whenStable();
  }

  async function typeVolume(text: string): Promise<void> {
    const inputs = element().querySelectorAll<HTMLInputElement>('input.quantity');
    const input = inputs[inputs.length - 1];
    input.value = text;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    await fixture.whenStable();
  }

  async function saveAndRead(): Promise<PumpingLogRecord> {
    element().querySelector<HTMLElement>('ion-button.save')!.click();
    await settle();
    await settle();
    const upsert = http.expectOne(SERVER + API_URL.UPSERT_LOG);
    const body = upsert.request.body as PumpingLogRecord;
    upsert.flush([{ STATUS: true }]);
    await settle();
    return body;
  }

  it.each([
    ['with bottles', [KEPT]],
    ['saved without bottles', []],
  ])('a session %s offers "+" as "Add Bottle"', async (_case, bottles) => {
    await open(structuredClone(bottles));
    expect(nameOf(addButton()!)).toBe('Add Bottle');
  });

  it('a session without bottles takes a scanned label, stops being one, and SAVE sends the bottle', async () => {
    await open([]);
    expect(element().querySelector('.empty-session')).not.toBeNull();

    await addScanned('10604', {});
    expect(sheets).toEqual([]);
    expect(element().querySelector('.empty-session')).toBeNull();
    expect(element().querySelectorAll('app-bottle-card')).toHaveLength(1);
    await typeVolume('75');

    const sent = await saveAndRead();
    expect(sent.EMPTY_LOG).toBeUndefined();
    expect(sent.IS_NEW).toBe(false);
    expect(sent.LID).toBe(SESSION);
    expect(sent.BOTTLES).toEqual([
      expect.objectContaining({
        SUBID: 10604,
        QUANTITY_VALUE: 75,
        START_TIME: SESSION,
        EXPIRY: SESSION + FRIDGE,
      }),
    ]);
    expect(sent.BOTTLES[0]).not.toHaveProperty('ADDED_TO_SESSION');
  });

  it('a session with bottles keeps them and gains the scanned one', async () => {
    await open([structuredClone(KEPT)]);
    await addScanned('10605', {});
    await typeVolume('40');
    const sent = await saveAndRead();
    expect(sent.BOTTLES.map((bottle) => bottle.SUBID)).toEqual([10590, 10605]);
  });

  it.each([
    ['another mother’s', { MID: 99 }],
    ['one of another session', { LID: NOW - 86_400_000 }],
  ])('%s label is refused with the bottle sheet and not added', async (_case, record) => {
    await open([]);
    await addScanned('20601', record);
    expect(sheets).toEqual(['Error! Please Use Another Bottle!']);
    expect(element().querySelectorAll('app-bottle-card')).toHaveLength(0);
    expect(element().querySelector('.empty-session')).not.toBeNull();
  });

  it('Delete on an added bottle takes it off, and the session is one without bottles again', async () => {
    await open([]);
    await addScanned('10604', {});
    choose = 'Delete';
    element().querySelector<HTMLElement>('app-bottle-card button.storage-side')!.click();
    await settle();
    await fixture.whenStable();
    expect(element().querySelectorAll('app-bottle-card')).toHaveLength(0);
    expect(element().querySelector('.empty-session')).not.toBeNull();

    const sent = await saveAndRead();
    expect(sent).toMatchObject({ EMPTY_LOG: true, BOTTLES: [] });
  });
});
