import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_INDEX, startTestServer, type TestServer } from './support/test-server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ withApp: true });
});
afterAll(() => server.stop());

describe('configuration document', () => {
  it('lists both hospitals with their six fields, each its own HID, KEY and address', async () => {
    const { status, json, headers } = await server.request('/config/nuvella-config.json');
    expect(status).toBe(200);
    expect(headers.get('access-control-allow-origin')).toBe('*');
    expect(json).toMatchObject({ VERSION: expect.stringMatching(/^\d+\.\d+\.\d+$/) });
    expect(typeof json.BUILD).toBe('string');
    expect(typeof json.UPDATED_DATE).toBe('string');
    const entries = Object.values(json.ENVIRONMENTS) as Record<string, string>[];
    expect(entries).toHaveLength(2);
    for (const entry of entries) {
      expect(Object.keys(entry).sort()).toEqual(
        ['HID', 'IS_SAML_ENABLED', 'KEY', 'NAME', 'SERVER_URL', 'SKIP_PRINTER:'].sort(),
      );
      expect(Object.values(entry).every((value) => typeof value === 'string')).toBe(true);
    }
    expect(entries.map((entry) => entry.SERVER_URL)).toEqual([
      `${server.base}/hospitals/north/`,
      `${server.base}/hospitals/south/`,
    ]);
    expect(new Set(entries.map((entry) => entry.HID)).size).toBe(2);
    expect(new Set(entries.map((entry) => entry.KEY)).size).toBe(2);
  });

  it('gives hospital addresses that answer the API', async () => {
    const { json } = await server.request('/config/nuvella-config.json');
    const north = Object.values(json.ENVIRONMENTS)[0] as Record<string, string>;
    const answer = await fetch(`${north.SERVER_URL}NV/V1/Patient/OTP/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ HID: north.HID, USERNAME: '10000000000' }),
    });
    expect(await answer.json()).toEqual([expect.objectContaining({ STATUS: true })]);
  });
});

describe('cross-origin calls', () => {
  it('answers the preflight of a hospital endpoint and marks answers for any origin', async () => {
    const preflight = await server.request('/hospitals/north/NV/V1/Patient/login', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('content-type');
    expect(preflight.headers.get('access-control-allow-credentials')).toBeNull();

    const refused = await server.api('north', 'Patient/login', { HID: 'NGH01', USERNAME: 'x' });
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('the built app', () => {
  it('is served at the root, with its files', async () => {
    const root = await server.request('/', { headers: { accept: 'text/html' } });
    expect(root.status).toBe(200);
    expect(root.text).toBe(APP_INDEX);
    const script = await server.request('/main.js');
    expect(script.text).toContain('console.log');
  });

  it('answers its own page addresses with index.html, so that a reload keeps the route', async () => {
    const page = await server.request('/dashboard/home', { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(page.text).toBe(APP_INDEX);
  });

  it.each([
    ['an unknown file asked without HTML', '/missing.js', 'application/json'],
    ['an unknown hospital path, even asked as a page', '/hospitals/north/unknown', 'text/html'],
    ['an unknown admin path', '/admin/unknown', 'text/html'],
  ])('answers a JSON 404 for %s', async (_case, path, accept) => {
    const answer = await server.request(path, { headers: { accept } });
    expect(answer.status).toBe(404);
    expect(answer.json).toMatchObject({ error: 'Not Found' });
  });

  it('answers a JSON 404 for a hospital it does not have', async () => {
    const answer = await server.api('west', 'Patient/login', { HID: 'NGH01' });
    expect(answer.status).toBe(404);
    expect(answer.json.message).toContain('west');
  });

  it('serves a training page under each hospital, without a session', async () => {
    const page = await server.request('/hospitals/south/media/training-video.html');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.text).toContain('Southbank');
  });
});

describe('without a built app', () => {
  it('says to build it, on every page address', async () => {
    const bare = await startTestServer();
    try {
      for (const path of ['/', '/login']) {
        const answer = await bare.request(path, { headers: { accept: 'text/html' } });
        expect(answer.status).toBe(503);
        expect(answer.text).toContain('npm run build');
      }
    } finally {
      await bare.stop();
    }
  });
});
