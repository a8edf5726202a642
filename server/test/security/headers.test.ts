import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tally } from '../support/tally.ts';
import { startTestServer, type Session, type TestServer } from '../support/test-server.ts';

const attempt = tally('headers');
const WORKERS = ['ngsw-worker.js', 'safety-worker.js'];

let server: TestServer;
let maya: Session;
beforeAll(async () => {
  server = await startTestServer({ withApp: true });
  for (const worker of WORKERS)
    writeFileSync(join(server.settings.appDir, worker), '"use strict";');
  maya = await server.login('north', 'regular');
});
afterAll(() => server.stop());

function directives(header: string | null): Map<string, string> {
  return new Map(
    (header ?? '')
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...values]) => [name, values.join(' ')]),
  );
}

describe('the app', () => {
  it('is served with a strict Content-Security-Policy', () =>
    attempt(async () => {
      const answer = await server.request('/', { headers: { accept: 'text/html' } });
      const policy = directives(answer.headers.get('content-security-policy'));
      expect(policy.get('script-src')).toBe("'self'");
      expect(policy.get('script-src-attr')).toBe("'none'");
      expect(policy.get('object-src')).toBe("'none'");
      expect(policy.get('frame-ancestors')).toBe("'none'");
      expect(policy.get('img-src')?.split(' ')).toEqual(
        expect.arrayContaining(["'self'", 'data:', 'blob:']),
      );
      expect(policy.get('connect-src')?.split(' ')).toContain("'self'");
      const videoHost = new URL(maya.record.APP_CONFIG.NUVELLA_TRAINING_VIDEO).origin;
      expect(policy.get('frame-src')?.split(' ')).toEqual([videoHost]);
    }));

  it.each([
    ['x-content-type-options', 'nosniff'],
    ['x-frame-options', 'DENY'],
  ])('answers %s: %s', (name, value) =>
    attempt(async () => {
      const answer = await server.request('/main.js');
      expect(answer.headers.get(name)).toBe(value);
    }),
  );
});

describe('the worker scripts', () => {
  it.each(WORKERS)(
    '%s may fetch wherever the page loads from, and run only its own scripts',
    (worker) =>
      attempt(async () => {
        const page = directives(
          (await server.request('/', { headers: { accept: 'text/html' } })).headers.get(
            'content-security-policy',
          ),
        );
        const policy = directives(
          (await server.request(`/${worker}`)).headers.get('content-security-policy'),
        );
        const pageHosts = ['connect-src', 'img-src', 'font-src', 'frame-src']
          .flatMap((name) => page.get(name)?.split(' ') ?? [])
          .filter((source) => /^https?:/.test(source));
        const configuration = (await server.request('/config/nuvella-config.json')).text;
        const hospitalHosts = (configuration.match(/https?:\/\/[^/"]+/g) ?? []).map(
          (address) => new URL(address).origin,
        );
        expect(hospitalHosts.length).toBeGreaterThan(0);
        const connect = policy.get('connect-src')?.split(' ') ?? [];
        expect(connect).toEqual(expect.arrayContaining(["'self'", ...pageHosts, ...hospitalHosts]));
        expect(policy.get('default-src')).toBe("'none'");
        expect(policy.get('script-src')).toBe("'self'");
        expect(page.get('default-src')).toBe("'self'");
      }),
  );
});

describe('API answers', () => {
  it.each<[string, () => Promise<{ headers: Headers; status: number }>]>([
    [
      'the login answer with its token',
      () =>
        server.api('north', 'Patient/login', {
          HID: maya.hid,
          USERNAME: maya.username,
          PASSWORD: maya.password,
        }),
    ],
    ['the bottle list', () => maya.call('Substance/Mother/read')],
    ['a 401', () => server.api('north', 'Substance/Mother/read', { HID: maya.hid })],
    ['a chat history page', () => server.request('/v2/history/sub-key/x/channel/y')],
  ])('%s is kept by no cache', (_case, call) =>
    attempt(async () => {
      const answer = await call();
      expect(answer.headers.get('cache-control')).toBe('no-store');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    }),
  );
});

describe('the training video page', () => {
  it('may be framed by the app only, and runs no script', () =>
    attempt(async () => {
      const answer = await server.request('/hospitals/north/media/training-video.html');
      const policy = directives(answer.headers.get('content-security-policy'));
      expect(policy.get('frame-ancestors')).toBe(`'self' ${new URL(server.base).origin}`);
      expect(policy.get('default-src')).toBe("'none'");
      expect(answer.headers.get('x-frame-options')).toBeNull();
    }));
});
