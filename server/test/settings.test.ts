import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.ts';
import { startTestServer } from './support/test-server.ts';

describe('settings', () => {
  it('have a default for everything, an empty variable included', () => {
    const settings = readSettings({ HOST: '' });
    expect(settings).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      mode: 'demo',
      adminEnabled: true,
      publicUrl: 'http://localhost:8100',
      sessionTtlMs: 12 * 3_600_000,
      pushFullText: false,
      idleLockMinutes: 10,
    });
    expect(settings.limits).toMatchObject({ signInWindowMs: 15 * 60_000, sessionsPerMother: 20 });
  });

  it.each([
    [{ PORT: '9000' }, { port: 9000, publicUrl: 'http://localhost:9000' }],
    [{ PUBLIC_URL: 'https://demo.example/' }, { publicUrl: 'https://demo.example' }],
    [{ SESSION_TTL_HOURS: '0.5' }, { sessionTtlMs: 1_800_000 }],
    [{ PUSH_FULL_TEXT: '1' }, { pushFullText: true }],
    [{ PUSH_FULL_TEXT: 'true' }, { pushFullText: true }],
    [{ MODE: 'closed' }, { adminEnabled: false }],
  ])('read %j as %j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  it('read counts in their unit', () => {
    expect(readSettings({ RELAY_KB_PER_MINUTE: '2' }).limits.relayBytesPerMinute).toBe(2048);
  });

  it.each([
    { PORT: 'x' },
    { PORT: '70000' },
    { SESSION_TTL_HOURS: '0' },
    { DEVICES_PER_MOTHER: '2.5' },
    { WRONG_TRIES_PER_CODE: '-1' },
    { PUSH_FULL_TEXT: 'yes' },
  ])('refuse %j', (env) => {
    expect(() => readSettings(env)).toThrow(Object.keys(env)[0]);
  });

  it('are frozen once read, to the limits and keys within', () => {
    const settings = readSettings({});
    expect(Object.isFrozen(settings)).toBe(true);
    expect(Object.isFrozen(settings.limits)).toBe(true);
    expect(Object.isFrozen(settings.clientSecrets)).toBe(true);
  });

  it("keep the configured app versions while the dev admin's change holds, and a reset brings it back", async () => {
    const server = await startTestServer();
    try {
      const latestAtLogin = async () =>
        (await server.login('north', 'regular')).record.APP_CONFIG.LATEST_NUVELLA_VERSION;
      await server.post('/admin/app-versions', { latest: '10.0.0' });
      expect(await latestAtLogin()).toBe('10.0.0');
      expect(server.settings.latestAppVersion).toBe('9.0.1');
      await server.post('/admin/reset', {});
      expect(await latestAtLogin()).toBe('9.0.1');
    } finally {
      await server.stop();
    }
  });
});
