import { APIRequestContext } from '@playwright/test';
import { Page, expect, test } from './fixtures';
import {
  LUCIA,
  MAYA,
  chooseHospital,
  devAdmin,
  expectDashboard,
  freshHospital,
  hospitalCall,
  loginScreen,
  onboardedPhone,
  recordOverlays,
  signIn,
  toastsShown,
} from './app';
import { chooseMenuItem } from './menu-screens';
import {
  PIN,
  offer,
  optInWithPin,
  pinField,
  reloadToUnlock,
  unlockScreen,
} from './quick-unlock-steps';
import type { DeviceSimulatorStart } from '../src/platform/device-simulator-api';

declare global {
  interface Window {
    e2eLoginDrawn?: boolean;
  }
}

/** Notes whether a login screen was ever put on the page, however briefly. */
async function watchLoginScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.e2eLoginDrawn = false;
    new MutationObserver(() => {
      if (document.querySelector('app-login')) window.e2eLoginDrawn = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

async function startSignedIn(page: Page, mother = MAYA): Promise<void> {
  await onboardedPhone(page);
  await page.addInitScript(() => {
    const start = sessionStorage.getItem('e2e-simulator-start');
    if (start) {
      window.deviceSimulatorStart = JSON.parse(start);
      sessionStorage.removeItem('e2e-simulator-start');
    }
  });
  await recordOverlays(page);
  await page.goto('/');
  if (mother !== MAYA) await chooseHospital(page, mother.hospitalName);
  await signIn(page, mother);
  await expectDashboard(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** What the simulated phone does from the next start on; the page's session keeps it. */
async function simulatorAtNextStart(page: Page, start: DeviceSimulatorStart): Promise<void> {
  await page.evaluate(
    (start) => sessionStorage.setItem('e2e-simulator-start', JSON.stringify(start)),
    start,
  );
}

const keptGuard = (page: Page) => page.evaluate(() => localStorage.getItem('QUICK_UNLOCK'));
const keptCopy = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('OFFLINE_COPY') ?? 'null'));

/** Her password changed elsewhere: a code to her phone and the new password, as another phone. */
async function changePasswordOnServer(request: APIRequestContext, password: string) {
  await hospitalCall(request, MAYA, 'Patient/OTP/create', { USERNAME: MAYA.username });
  const code = await devAdmin(request).lastCode(MAYA);
  const changed = await hospitalCall(request, MAYA, 'Patient/Password/update', {
    USERNAME: MAYA.username,
    OTP: code,
    PASSWORD: password,
  });
  expect(changed.status).toBe(200);
}

test.describe('quick unlock', () => {
  // One flow changes Maya's password on the server.
  test.beforeEach(freshHospital);

  test('a PIN opens her inventory after a reload, with no password typed and no login form drawn', async ({
    page,
  }) => {
    await startSignedIn(page);
    await optInWithPin(page);
    await watchLoginScreen(page);
    const logins: string[] = [];
    page.on('request', (r) => r.url().endsWith('Patient/login') && logins.push(r.url()));
    await reloadToUnlock(page);
    await pinField(page).fill(PIN);
    await expectDashboard(page);
    await expect(page.locator('app-home-inventory')).toBeVisible();
    expect(logins).toHaveLength(1);
    expect(await page.evaluate(() => window.e2eLoginDrawn)).toBe(false);
  });

  test('the simulated fingerprint: approved opens, refused asks again, changed erases', async ({
    page,
  }) => {
    await startSignedIn(page);
    await chooseMenuItem(page, 'Quick Unlock');
    await offer(page).getByRole('button', { name: 'Unlock with fingerprint or face' }).click();
    await expect(offer(page)).toHaveCount(0);
    await watchLoginScreen(page);
    await reloadToUnlock(page);
    await expectDashboard(page);
    expect(await page.evaluate(() => window.e2eLoginDrawn)).toBe(false);

    await simulatorAtNextStart(page, { biometricVerdicts: ['refused'] });
    await reloadToUnlock(page);
    await expect(unlockScreen(page).getByRole('status')).toHaveText('Not recognised. Try again.');
    await unlockScreen(page).getByRole('button', { name: 'Use fingerprint or face' }).click();
    await expectDashboard(page);
    expect(await page.evaluate(() => window.e2eLoginDrawn)).toBe(false);

    await simulatorAtNextStart(page, { biometricsChanged: true });
    await page.reload();
    await expect(loginScreen(page).password).toBeVisible();
    await expect
      .poll(() => toastsShown(page))
      .toContain(
        'The fingerprints or faces on this phone changed. Please sign in with your password.',
      );
    expect(JSON.parse((await keptGuard(page)) ?? 'null')).toBeNull();
  });

  test('where the phone has no fingerprint or face set up, only the PIN is offered', async ({
    page,
  }) => {
    await startSignedIn(page);
    await page.evaluate(() => window.deviceSimulator!.setBiometrics('not-enrolled'));
    await chooseMenuItem(page, 'Quick Unlock');
    await expect(offer(page).getByRole('button', { name: 'Use a PIN of 6 digits' })).toBeVisible();
    await expect(
      offer(page).getByRole('button', { name: 'Unlock with fingerprint or face' }),
    ).toHaveCount(0);
  });

  test('five wrong PINs erase the credential and leave the login form', async ({ page }) => {
    await startSignedIn(page);
    await optInWithPin(page);
    await reloadToUnlock(page);
    for (const triesLeft of [4, 3, 2, 1]) {
      await pinField(page).fill('000000');
      await expect(unlockScreen(page).getByRole('status')).toHaveText(
        `Wrong PIN. Tries left: ${triesLeft}`,
      );
    }
    await pinField(page).fill('000000');
    await expect(loginScreen(page).password).toBeVisible();
    await expect
      .poll(() => toastsShown(page))
      .toContain('Too many wrong PINs. Please sign in with your password.');
    // The right PIN no longer opens anything: a reload goes to the login form.
    await page.reload();
    await expect(loginScreen(page).password).toBeVisible();
    await expect(unlockScreen(page)).toHaveCount(0);
  });

  test('a password changed on the server: the kept sign-in is refused, erased, and she is told', async ({
    page,
    request,
  }) => {
    await startSignedIn(page);
    await optInWithPin(page);
    await changePasswordOnServer(request, 'Changed!2025');
    await reloadToUnlock(page);
    await pinField(page).fill(PIN);
    await expect(loginScreen(page).password).toBeVisible();
    await expect.poll(() => toastsShown(page)).toContain('Incorrect Username/Password');
    await page.reload();
    await expect(loginScreen(page).password).toBeVisible();
  });

  test("a logout, and another mother's sign-in on the same phone, erase the first one's unlock and offline copy", async ({
    page,
  }) => {
    await startSignedIn(page);
    await optInWithPin(page);
    await reloadToUnlock(page);
    await pinField(page).fill(PIN);
    await expectDashboard(page);
    await expect.poll(() => keptCopy(page)).not.toBeNull();
    await chooseMenuItem(page, 'Logout');
    await expect(loginScreen(page).password).toBeVisible();
    // The logout took it all; Maya opts in again, and Lucia signs in on her phone.
    expect(await keptCopy(page)).toBeNull();
    await signIn(page, MAYA);
    await expectDashboard(page);
    await optInWithPin(page);
    await expect.poll(() => keptCopy(page)).not.toBeNull();
    await reloadToUnlock(page);
    await unlockScreen(page).getByRole('button', { name: 'Sign in with password' }).click();
    await chooseHospital(page, LUCIA.hospitalName);
    await signIn(page, LUCIA);
    await expectDashboard(page);
    expect(JSON.parse((await keptGuard(page)) ?? 'null')).toBeNull();
    // Her offline copy went with it: nothing of Maya's is left for Lucia to open.
    expect(await keptCopy(page)).toBeNull();
    await page.reload();
    await expect(loginScreen(page).password).toBeVisible();
  });

  test('back after 10 minutes in the background, the app asks for the unlock again; after 9 it does not', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2027-01-04T08:05:00') });
    await startSignedIn(page);
    await optInWithPin(page);
    const away = async (time: string) => {
      await page.evaluate(() => window.deviceSimulator!.pauseApp());
      await page.clock.fastForward(time);
      await page.evaluate(() => window.deviceSimulator!.resumeApp());
    };
    await away('09:00');
    await expect(page.locator('app-home-inventory')).toBeVisible();
    await expect(unlockScreen(page)).toHaveCount(0);
    await away('10:00');
    await expect(unlockScreen(page).getByRole('heading', { name: 'Unlock Nuvella' })).toBeVisible();
    await pinField(page).fill(PIN);
    await expectDashboard(page);
  });

  test('a logout erases it', async ({ page }) => {
    await startSignedIn(page);
    await optInWithPin(page);
    await chooseMenuItem(page, 'Logout');
    await expect(loginScreen(page).password).toBeVisible();
    await page.reload();
    await expect(loginScreen(page).password).toBeVisible();
    expect(JSON.parse((await keptGuard(page)) ?? 'null')).toBeNull();
  });

  test('no store the app writes, her offline copy included, holds her password, token, PIN or address in the clear', async ({
    page,
  }) => {
    let token = '';
    page.on('response', async (response) => {
      if (response.url().endsWith('Patient/login')) {
        const [record] = (await response.json()) as { SESSION_TOKEN?: string }[];
        token = record?.SESSION_TOKEN ?? token;
      }
    });
    await startSignedIn(page);
    await optInWithPin(page);
    await reloadToUnlock(page);
    await pinField(page).fill(PIN);
    await expectDashboard(page);
    expect(token).not.toBe('');
    // Then a start with no answer from the hospital: her offline copy opens.
    await page.route(/\/NV\/V1\//, (route) => route.abort('internetdisconnected'));
    await reloadToUnlock(page);
    await pinField(page).fill(PIN);
    await expect(page.locator('app-home-inventory').getByText(/^Offline — as of/)).toBeVisible();

    const written = await page.evaluate(async () => {
      const texts: string[] = [];
      const show = (value: unknown): string =>
        JSON.stringify(value, (_key, v) =>
          v instanceof ArrayBuffer || ArrayBuffer.isView(v)
            ? new TextDecoder().decode(v as ArrayBuffer)
            : v,
        );
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        texts.push(key, localStorage.getItem(key) ?? '');
      }
      for (const { name } of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const opening = indexedDB.open(name!);
          opening.onsuccess = () => resolve(opening.result);
          opening.onerror = () => reject(opening.error);
        });
        for (const store of db.objectStoreNames) {
          const all = await new Promise<unknown[]>((resolve) => {
            const call = db.transaction(store).objectStore(store).getAll();
            call.onsuccess = () => resolve(call.result);
          });
          texts.push(show(all));
        }
        db.close();
      }
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          texts.push(request.url, (await (await cache.match(request))?.text()) ?? '');
        }
      }
      return texts.join('\n');
    });
    expect(written).toContain('QUICK_UNLOCK');
    expect(written).toContain('OFFLINE_COPY');
    // Her address comes with her sign-in and is kept only inside the sealed copy.
    for (const secret of [MAYA.password, token, PIN, 'Lakeview Drive']) {
      expect(written).not.toContain(secret);
    }
  });
});
