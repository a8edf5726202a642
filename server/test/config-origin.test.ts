import { get } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/test-server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({});
});
afterAll(() => server.stop());

/** The document as a page on `host` asks for it (fetch would not send another Host). */
function serverUrls(host: string): Promise<string[]> {
  const { hostname, port } = new URL(server.base);
  const path = '/config/nuvella-config.json';
  return new Promise((resolve, reject) => {
    get({ hostname, port, path, headers: { Host: host } }, (answer) => {
      let body = '';
      answer.on('data', (chunk) => (body += chunk));
      answer.on('end', () => {
        const document = JSON.parse(body) as {
          ENVIRONMENTS: Record<string, { SERVER_URL: string }>;
        };
        resolve(Object.values(document.ENVIRONMENTS).map((entry) => entry.SERVER_URL));
      });
    }).on('error', reject);
  });
}

describe('the hospitals named on the page’s origin', () => {
  const port = () => new URL(server.base).port;

  it.each([
    ['127.0.0.1', (p: string) => `127.0.0.1:${p}`],
    ['localhost', (p: string) => `localhost:${p}`],
  ])('a page loaded from %s gets its own origin', async (_name, host) => {
    expect(await serverUrls(host(port()))).toEqual([
      `http://${host(port())}/hospitals/north/`,
      `http://${host(port())}/hospitals/south/`,
    ]);
  });

  it.each([['evil.example'], ['localhost:1'], ['evil.example:80']])(
    'any other host (%s) gets the public address',
    async (host) => {
      expect(await serverUrls(host)).toEqual([
        `${server.base}/hospitals/north/`,
        `${server.base}/hospitals/south/`,
      ]);
    },
  );
});
