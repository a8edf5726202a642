import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { API_DOCUMENT_FILE } from '../src/hospital/api-document.ts';
import { startTestServer, type TestServer } from './support/test-server.ts';

const servers: TestServer[] = [];
afterAll(() => Promise.all(servers.map((server) => server.stop())));

async function started(mode: string): Promise<TestServer> {
  const server = await startTestServer({ env: { MODE: mode } });
  servers.push(server);
  return server;
}

describe('the hospital API document', () => {
  it('is written from the routes, and server/openapi.json is that document (npm run openapi)', async () => {
    const served = await (await started('test')).request('/docs/json');
    expect(served.status).toBe(200);
    expect(served.json).toEqual(JSON.parse(readFileSync(API_DOCUMENT_FILE, 'utf8')));
  });

  it('tells each endpoint its body, its answer and its refusal', async () => {
    const { json } = await (await started('demo')).request('/docs/json');
    const login = json.paths['/hospitals/{slug}/NV/V1/Patient/login'].post;
    expect(login.requestBody.content['application/json'].schema.required).toContain('HID');
    const answers = login.responses['200'].content['application/json'].schema.anyOf;
    expect(answers[0].items.properties.STATUS).toMatchObject({ enum: [false] });
    expect(answers[1].items.properties).toHaveProperty('SESSION_TOKEN');
  });

  it('is not served outside demo and test mode', async () => {
    expect((await (await started('closed')).request('/docs/json')).status).toBe(404);
  });
});
