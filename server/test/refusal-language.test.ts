import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Refusal } from '../src/hospital/answers.ts';
import { REASONS, askedLanguage, bottleReasons, type Reason } from '../src/hospital/reasons.ts';
import { startTestServer, type Session, type TestServer } from './support/test-server.ts';
import { resetDemo } from './support/set-up.ts';

const ANOTHER_MOTHERS_LABEL = 20601;

let server: TestServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.stop());
beforeEach(async () => {
  await resetDemo(server);
  await server.request('/admin/limits', { method: 'DELETE' });
});

/** A hospital call as the app makes it, in the language it asks for. */
function ask(hospital: string, endpoint: string, body: unknown, language?: string) {
  return server.request(`/hospitals/${hospital}/NV/V1/${endpoint}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(language === undefined ? {} : { 'accept-language': language }),
    },
    body: JSON.stringify(body),
  });
}

function asMother(session: Session, endpoint: string, fields: object, language?: string) {
  return ask(
    session.hospital,
    endpoint,
    { ...fields, MID: session.mid, HID: session.hid, SESSION_TOKEN: session.token },
    language,
  );
}

/** Each refusal the app has its own text for, as the app sends it. */
const REFUSALS: [string, Reason, (language?: string) => Promise<unknown>][] = [
  [
    'a wrong password',
    REASONS.LOGIN_REFUSED,
    (language) => {
      const maya = server.account('north', 'regular');
      return ask(
        'north',
        'Patient/login',
        { HID: maya.hid, USERNAME: maya.username, PASSWORD: 'Wrong-password-1' },
        language,
      );
    },
  ],
  [
    'a wrong code',
    REASONS.CODE_INVALID,
    (language) => {
      const maya = server.account('north', 'regular');
      return ask(
        'north',
        'Patient/Password/update',
        { HID: maya.hid, USERNAME: maya.username, OTP: '000000', PASSWORD: 'New-password-1' },
        language,
      );
    },
  ],
  [
    'a refused save',
    bottleReasons.notHers(ANOTHER_MOTHERS_LABEL),
    async (language) => {
      const maya = await server.login('north', 'regular');
      const start = Date.now() - 60_000;
      return asMother(
        maya,
        'PumpingLog/upsert',
        {
          LID: start,
          START_TIME: start,
          BREAST_SIDE: 'LEFT',
          IS_NEW: true,
          BOTTLES: [
            {
              SUBID: ANOTHER_MOTHERS_LABEL,
              START_TIME: start,
              EXPIRY: null,
              QUANTITY_VALUE: 40,
              IS_HOME_FREEZER: false,
            },
          ],
        },
        language,
      );
    },
  ],
  [
    'a refused bottle',
    bottleReasons.notHers(ANOTHER_MOTHERS_LABEL),
    async (language) => {
      const maya = await server.login('north', 'regular');
      return asMother(
        maya,
        'Substance/transfer',
        { SUBID: ANOTHER_MOTHERS_LABEL, EXPIRY: null, IS_HOME_FREEZER: true },
        language,
      );
    },
  ],
];

const ASKED: [string | undefined, keyof Reason][] = [
  ['es', 'es'],
  ['pt-BR,pt;q=0.9,en;q=0.8', 'pt'],
  ['en', 'en'],
  ['de-DE, fr;q=0.9', 'en'],
  [undefined, 'en'],
];

describe('a refusal’s reason', () => {
  describe.each(REFUSALS)('for %s', (_case, reason, send) => {
    it.each(ASKED)('asked for in %s is given in %s, and says so', async (asked, language) => {
      const answer = (await send(asked)) as Awaited<ReturnType<typeof ask>>;
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual([{ STATUS: false, MESSAGE: reason[language] }]);
      expect(answer.headers.get('content-language')).toBe(language);
    });
  });

  it.each<[string, RegExp]>([
    ['es', /^Demasiados intentos fallidos\. Vuelve a intentarlo en \d+ (minutos?|horas)\.$/],
    ['pt', /^Muitas tentativas sem sucesso\. Tente de novo em \d+ (minutos?|horas)\.$/],
  ])('for too many sign-ins is given in %s, with the wait', async (language, text) => {
    const maya = server.account('north', 'regular');
    const wrong = () =>
      ask(
        'north',
        'Patient/login',
        { HID: maya.hid, USERNAME: maya.username, PASSWORD: 'Wrong-password-1' },
        language,
      );
    let answer = await wrong();
    for (
      let tries = 0;
      tries < 20 && answer.json[0].MESSAGE === REASONS.LOGIN_REFUSED[language as 'es'];
      tries++
    ) {
      answer = await wrong();
    }
    expect(answer.json[0].MESSAGE).toMatch(text);
    expect(answer.headers.get('content-language')).toBe(language);
  });

  it('can be asked for across origins: the app’s language header passes the preflight', async () => {
    const preflight = await server.request('/hospitals/north/NV/V1/Patient/login', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8100',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,accept-language',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain(
      'accept-language',
    );
  });

  it('given only in English says it is English, whatever was asked', () => {
    expect(new Refusal('Too many failed sign-ins.').reasonIn('es')).toEqual({
      text: 'Too many failed sign-ins.',
      language: 'en',
    });
  });

  it('is written in every language for every refusal', () => {
    for (const reason of Object.values(REASONS)) {
      expect(new Set([reason.en, reason.es, reason.pt]).size).toBe(3);
    }
  });
});

describe('the language asked for', () => {
  it.each<[string | undefined, string]>([
    ['es', 'es'],
    ['ES-419', 'es'],
    ['pt-BR', 'pt'],
    ['fr-FR, es;q=0.5, pt;q=0.7', 'pt'],
    ['en;q=0.1, es', 'es'],
    ['es;q=0, pt;q=0.2', 'pt'],
    ['es;q=0', 'en'],
    ['*', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('in "%s" is %s', (header, language) => {
    expect(askedLanguage(header)).toBe(language);
  });
});
