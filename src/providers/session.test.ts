import { TestBed } from '@angular/core/testing';
import { LoginRecord, SessionProvider } from './session';

function freshSession(): SessionProvider {
  TestBed.resetTestingModule();
  return TestBed.inject(SessionProvider);
}

describe('SessionProvider', () => {
  it('returns nothing from every getter before the first login', () => {
    const session = freshSession();
    const getters = Object.getOwnPropertyNames(SessionProvider.prototype).filter((n) =>
      n.startsWith('get'),
    );
    const values = getters
      .filter((name) => name !== 'getSession')
      .map((name) => (session as unknown as Record<string, () => unknown>)[name]());
    expect(getters.length).toBeGreaterThan(12);
    expect(values.every((v) => v === undefined)).toBe(true);
    expect(session.hasData()).toBe(false);
  });

  it.each<[string, LoginRecord | undefined, string]>([
    [
      'all three parts',
      { MOTHER_FIRST_NAME: 'Jane', MOTHER_MIDDLE_NAME: 'quinn', MOTHER_LAST_NAME: 'Doe' },
      'Jane Q. Doe',
    ],
    ['no middle name', { MOTHER_FIRST_NAME: 'Jane', MOTHER_LAST_NAME: 'Doe' }, 'Jane Doe'],
    ['middle and last only', { MOTHER_MIDDLE_NAME: 'quinn', MOTHER_LAST_NAME: 'Doe' }, ' Q. Doe'],
    [
      'an empty middle name',
      { MOTHER_FIRST_NAME: 'Jane', MOTHER_MIDDLE_NAME: '', MOTHER_LAST_NAME: 'Doe' },
      'Jane Doe',
    ],
    ['no record', undefined, ''],
  ])('composes the patient name from %s', (_, login, expected) => {
    const session = freshSession();
    session.setPatientName(login);
    expect(session.getPatientName()).toBe(expected);
  });

  it.each<[string, LoginRecord, string]>([
    [
      'all parts',
      {
        ADDRESS_STREET_NUMBER: '12 Main Street',
        ADDRESS_HOUSE_NUMBER: 'Apt 4',
        ADDRESS_CITY: 'Springfield',
      },
      '12 Main Street, Apt 4, Springfield',
    ],
    ['the city alone', { ADDRESS_CITY: 'Springfield' }, ', Springfield'],
    [
      'a numeric house number',
      { ADDRESS_STREET_NUMBER: '9 Elm Road', ADDRESS_HOUSE_NUMBER: 7 },
      '9 Elm Road, 7',
    ],
    [
      'a zero house number',
      { ADDRESS_STREET_NUMBER: '9 Elm Road', ADDRESS_HOUSE_NUMBER: 0 },
      '9 Elm Road',
    ],
    ['no address fields', {}, ''],
  ])('composes the address line from %s', (_, login, expected) => {
    const session = freshSession();
    session.setUserAddress(login);
    expect(session.getUserAddress()).toBe(expected);
  });

  it('lets a second login replace every field, leaving absent what the new answer lacks', () => {
    const session = freshSession();
    session.setUserImage('aGVsbG8=');
    session.setUserID(42);
    session.setUserImage(undefined);
    session.setUserID(7);
    expect(session.getUserImage()).toBeUndefined();
    expect(session.getUserID()).toBe(7);
  });
});
