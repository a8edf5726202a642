import { TestBed } from '@angular/core/testing';
import { HospitalEntry } from './config';
import { LoginRecord } from './session-record';
import { Session, SessionStore } from './session-store';

const NORTH: HospitalEntry = { KEY: 'NGH_', SERVER_URL: 'http://n/', NAME: 'North', HID: 'H1' };

const login = (fields: Partial<LoginRecord> = {}): LoginRecord => ({
  MID: 42,
  HID: 'H1',
  USERNAME: '13125550101',
  MOTHER_FIRST_NAME: 'Maya',
  MOTHER_LAST_NAME: 'Thompson',
  ADDRESS_CITY: 'Springfield',
  IS_DISCHARGE: false,
  PATIENT_IMAGE: 'aGVsbG8=',
  SESSION_TOKEN: 'token-42',
  APP_CONFIG: { PUMPING_LOG_DELETE: true, NESTED: { LEVEL: 1 } },
  ORGANIZATION_CONFIG: { PHONE_NUMBER: '13125550140' },
  ...fields,
});

const MAYA: Session = {
  USER_ID: 42,
  USER_NAME: '13125550101',
  PATIENT_NAME: 'Maya Thompson',
  USER_ADDRESS: ', Springfield',
  IS_DISCHARGED: false,
  USER_IMAGE: 'aGVsbG8=',
  HOSPITAL_ID: 'H1',
  SESSION_TOKEN: 'token-42',
  PUBNUB_CHANNEL: 'H1##42##NGH_',
  APP_CONFIG: { PUMPING_LOG_DELETE: true, NESTED: { LEVEL: 1 } },
  HOSPITAL_CONFIG: { PHONE_NUMBER: '13125550140' },
  SELECTED_HOSPITAL: NORTH,
};

describe('SessionStore', () => {
  let store: SessionStore;

  beforeEach(() => {
    TestBed.resetTestingModule();
    store = TestBed.inject(SessionStore);
    store.selectHospital(NORTH);
    store.start(login(), 'H1##42##NGH_');
  });

  it.each<[string, (store: SessionStore) => void, Session, boolean]>([
    ['start', () => undefined, MAYA, true],
    [
      'a second start: what the new answer lacks is gone, the hospital stays',
      (s) => s.start({ MID: 7, HID: 'H1', MOTHER_FIRST_NAME: 'Sofia' }),
      {
        USER_ID: 7,
        HOSPITAL_ID: 'H1',
        PATIENT_NAME: 'Sofia',
        USER_ADDRESS: '',
        SELECTED_HOSPITAL: NORTH,
      },
      true,
    ],
    ['sign out: the record stays readable', (s) => s.signOut(), MAYA, false],
    ['sign out, then resume', (s) => (s.signOut(), s.resume()), MAYA, true],
    [
      'a new picture',
      (s) => s.changePicture('/9j/4AAQ'),
      { ...MAYA, USER_IMAGE: '/9j/4AAQ' },
      true,
    ],
    [
      'the picture removed',
      (s) => s.changePicture(undefined),
      (({ USER_IMAGE: _, ...rest }) => rest)(MAYA),
      true,
    ],
    [
      'another hospital picked',
      (s) => s.selectHospital({ ...NORTH, HID: 'H2', NAME: 'South' }),
      { ...MAYA, SELECTED_HOSPITAL: { ...NORTH, HID: 'H2', NAME: 'South' } },
      true,
    ],
    [
      'a code asked of a hospital',
      (s) => s.askCodeOf({ ...NORTH, HID: 'H2' }),
      { ...MAYA, HOSPITAL_ID: 'H2', SELECTED_HOSPITAL: { ...NORTH, HID: 'H2' } },
      true,
    ],
    [
      'fields amended, one of them to nothing',
      (s) => s.amend({ SESSION_TOKEN: 'token-43', PUBNUB_CHANNEL: undefined }),
      (({ PUBNUB_CHANNEL: _, ...rest }) => ({ ...rest, SESSION_TOKEN: 'token-43' }))(MAYA),
      true,
    ],
  ])('%s', (_, command, session, signedIn) => {
    command(store);
    expect(store.session()).toEqual(session);
    expect(store.isSignedIn()).toBe(signedIn);
  });

  it('keeps copies: neither the login answer nor a reader can change the session', () => {
    const answer = login();
    const hospital = { ...NORTH };
    store.selectHospital(hospital);
    store.start(answer, 'H1##42##NGH_');
    answer.APP_CONFIG!.PUMPING_LOG_DELETE = false;
    (answer.APP_CONFIG!['NESTED'] as { LEVEL: number }).LEVEL = 2;
    hospital.NAME = 'Changed';
    expect(store.session()).toEqual(MAYA);
    const config = store.appConfig()!;
    expect(() => ((config as { PUMPING_LOG_DELETE?: boolean }).PUMPING_LOG_DELETE = false)).toThrow(
      TypeError,
    );
    expect(() => ((config['NESTED'] as { LEVEL: number }).LEVEL = 3)).toThrow(TypeError);
    expect(() => ((store.session() as { USER_ID?: number }).USER_ID = 1)).toThrow(TypeError);
    expect(Object.isFrozen(store.selectedHospital())).toBe(true);
  });

  it('a start that fails leaves the last session as it was', () => {
    const before = store.session();
    const unclonable = login({ APP_CONFIG: { PUMPING_LOG_DELETE: true, CALLBACK: () => 1 } });
    expect(() => store.start(unclonable, 'H1##42##NGH_')).toThrow();
    store.signOut();
    expect(() => store.start(unclonable)).toThrow();
    expect(store.session()).toBe(before);
    expect(store.isSignedIn()).toBe(false);
  });

  it('a fresh store holds no session', () => {
    TestBed.resetTestingModule();
    const fresh = TestBed.inject(SessionStore);
    expect(fresh.session()).toEqual({});
    expect(fresh.hasData()).toBe(false);
    expect(fresh.isSignedIn()).toBe(false);
  });
});
