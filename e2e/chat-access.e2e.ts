import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  LUCIA,
  MAYA,
  devAdmin,
  expectDashboard,
  freshHospital,
  hospitalCall,
  onboardedPhone,
  signIn,
  watchErrors,
} from './app';

interface LoginRecord {
  MID: number;
  HID: string;
  APP_CONFIG: { PUBNUB_SUBSCRIBE_KEY: string; PUBNUB_AUTH_KEY: string };
}

const MAYA_CHAT = (mid: number) => `NGH01##${mid}##NGH_`;

async function signedInRecord(request: APIRequestContext, mother: typeof MAYA) {
  const answer = await hospitalCall(request, mother, 'Patient/login', {
    USERNAME: mother.username,
    PASSWORD: mother.password,
  });
  return (answer.body as LoginRecord[])[0];
}

/** A relay call as any client on the machine could make it, with the access key it holds. */
async function relayStatus(request: APIRequestContext, path: string, authKey?: string) {
  const query = authKey ? `?auth=${encodeURIComponent(authKey)}` : '';
  return (await request.get(`${path}${query}`)).status();
}

test.describe('chat access', () => {
  test.beforeEach(freshHospital);

  test('the app subscribes with her session key and the care team reaches her live', async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    await onboardedPhone(page);
    const keys: (string | null)[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/v2/subscribe/')) {
        keys.push(url.searchParams.get('auth'));
      }
    });
    await page.goto('/');
    const [answer] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/NV/V1/Patient/login') && r.status() === 200),
      signIn(page, MAYA),
    ]);
    const record = ((await answer.json()) as LoginRecord[])[0];
    await expectDashboard(page);
    const key = record.APP_CONFIG.PUBNUB_AUTH_KEY;
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    await expect.poll(() => keys.length).toBeGreaterThan(0);
    expect(new Set(keys)).toEqual(new Set([key]));

    const chat = MAYA_CHAT(record.MID);
    const delivered = page.waitForResponse(async (r) => {
      if (!r.url().includes('/v2/subscribe/') || r.status() !== 200) {
        return false;
      }
      const body = await r.json().catch(() => undefined);
      return (body?.m ?? []).some((m: { c: string }) => m.c === chat);
    });
    await devAdmin(request).nurseMessage(MAYA, 'Your milk arrived');
    expect((await delivered).status()).toBe(200);
    expect(errors).toEqual([]);
  });

  test("another mother's key, or none, is refused on her chat; her own key opens it", async ({
    request,
  }) => {
    const maya = await signedInRecord(request, MAYA);
    const lucia = await signedInRecord(request, LUCIA);
    const sub = maya.APP_CONFIG.PUBNUB_SUBSCRIBE_KEY;
    const chat = encodeURIComponent(MAYA_CHAT(maya.MID));
    const history = `/v2/history/sub-key/${sub}/channel/${chat}`;
    const subscribe = `/v2/subscribe/${sub}/${chat}/0`;

    for (const path of [history, subscribe]) {
      expect(await relayStatus(request, path, lucia.APP_CONFIG.PUBNUB_AUTH_KEY)).toBe(403);
      expect(await relayStatus(request, path)).toBe(403);
      expect(await relayStatus(request, path, maya.APP_CONFIG.PUBNUB_AUTH_KEY)).toBe(200);
    }
  });
});
