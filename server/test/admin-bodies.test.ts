import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/test-server.ts';

let server: TestServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.stop());

const maya = { hospital: 'north', username: '13125550101' };

describe('a dev admin body its route does not take', () => {
  it.each([
    ['/admin/reset', { days: 0 }, 'days must be >= 1'],
    ['/admin/reset', { chatMessages: '50' }, 'chatMessages must be integer'],
    ['/admin/faults', { status: 500 }, 'path must be given'],
    [
      '/admin/faults',
      { path: 'x', connection: 'slow' },
      'connection must be equal to one of the allowed values',
    ],
    ['/admin/app-versions', { latest: '9.1' }, 'latest must match pattern "^\\d+\\.\\d+\\.\\d+$"'],
    [
      '/admin/care-team/goals',
      { ...maya, dailyMl: 0, sessions: null },
      'dailyMl must be >= 1 or must be null',
    ],
    [
      '/admin/care-team/check-ins',
      { hospital: 'north', subid: 'ten' },
      'subid must be integer or must match pattern "^\\d{1,15}$"',
    ],
    [
      '/admin/care-team/chat-messages',
      { ...maya, text: '\ud800' },
      'text must match pattern "^\\P{Cs}*$"',
    ],
    ['/admin/care-team/notifications', ['INFO'], 'the body must be object'],
  ])('%s %j is a 400 that names the field as the hospital does', async (path, body, message) => {
    const answer = await server.post(path, body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ error: 'Bad Request', message });
  });
});

describe('a dev admin answer', () => {
  it('keeps the fields it always had, in their order, and only those', async () => {
    await server.post('/admin/faults', { path: 'NV/V1/Patient/login', status: 503, extra: 1 });
    const answer = await server.request('/admin/faults');
    expect(answer.text).toBe('{"faults":[{"path":"NV/V1/Patient/login","times":1,"status":503}]}');
    await server.request('/admin/faults', { method: 'DELETE' });
  });
});
