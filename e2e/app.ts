import { APIRequestContext, Page, expect } from '@playwright/test';

export const STORE_KEY = 'brellinOfflineDB';

/** Collects page errors and console errors, so that a flow can say it ran without one. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') {
      errors.push(message.text());
    }
  });
  return errors;
}

/** Puts a saved store in place before the app's first load, and only then. */
export async function seedSavedStore(page: Page, saved: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('e2e-seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('e2e-seeded', '1');
      }
    },
    [STORE_KEY, saved],
  );
}

export function savedLanguage(code: string): string {
  return JSON.stringify({
    name: STORE_KEY,
    collections: { APP_LANGUAGE: { records: [{ PREFERRED_LANGUAGE: code, $id: 1 }] } },
  });
}

export async function readSavedStore(
  page: Page,
): Promise<Record<string, { records: Record<string, unknown>[] }>> {
  const saved = await page.evaluate((key) => localStorage.getItem(key), STORE_KEY);
  return JSON.parse(saved ?? '{}').collections ?? {};
}

/**
 * The address ends with the path. A segment may carry parameters (";visit=2"): a login screen
 * after a logout, and the dashboard after a new sign-in, get an address of their own.
 */
export async function expectPath(page: Page, path: string): Promise<void> {
  const segments = path
    .split('/')
    .map((segment) => segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('(;[^/]*)?/');
  await expect(page).toHaveURL(new RegExp(`${segments}(;[^/]*)?$`));
}

/** The demo accounts that the sign-in flows use (see server/README.md). */
export const MAYA = {
  hospital: 'north',
  hospitalName: "Northgate Women & Children's Hospital",
  phone: '3125550101',
  username: '13125550101',
  password: 'Nuvella!2024',
};
export const SOFIA = {
  hospital: 'north',
  hospitalName: "Northgate Women & Children's Hospital",
  phone: '3125550102',
  username: '13125550102',
  password: 'Welcome!2024',
};
export const AISHA = {
  hospital: 'north',
  hospitalName: "Northgate Women & Children's Hospital",
  phone: '3125550103',
  username: '13125550103',
  password: 'Nuvella!2024',
};
export const LUCIA = {
  hospital: 'south',
  hospitalName: 'Southbank Medical Center NICU',
  phone: '4045550201',
  username: '14045550201',
  password: 'Nuvella!2024',
};
export type DemoMother = typeof MAYA;

/** A planned answer of the demo hospital for the next calls of a path. */
export interface PlannedFault {
  path: string;
  times?: number;
  status?: number;
  delayMs?: number;
  body?: 'non-json' | 'status-false';
  message?: string;
  connection?: 'abort' | 'lost-reply';
}

/** The dev admin refuses any call without this header, so that no web page can drive it. */
export const ADMIN_HEADERS = { 'x-nuvella-admin': '1' };

/** The demo hospital's dev admin API, through the test's own request context. */
export function devAdmin(request: APIRequestContext) {
  const call = async (method: 'get' | 'post' | 'delete', path: string, data?: object) => {
    const response = await request[method](`/admin/${path}`, {
      headers: ADMIN_HEADERS,
      ...(data ? { data } : {}),
    });
    expect(response.ok(), `${method.toUpperCase()} /admin/${path}`).toBe(true);
    return response.json();
  };
  return {
    reset: () => call('post', 'reset', {}),
    clearLimits: () => call('delete', 'limits'),
    planFault: (fault: PlannedFault) => call('post', 'faults', fault),
    setAppVersions: (versions: { latest?: string; forced?: string }) =>
      call('post', 'app-versions', versions),
    /** The planned faults not yet used up. */
    plannedFaults: async (): Promise<Required<Pick<PlannedFault, 'path' | 'times'>>[]> =>
      (await call('get', 'faults')).faults,
    expireSessions: (mother: DemoMother) =>
      call('post', 'sessions/expire', { hospital: mother.hospital, username: mother.username }),
    nurseReceipt: (mother: DemoMother) =>
      call('post', 'care-team/chat-receipts', {
        hospital: mother.hospital,
        username: mother.username,
      }),
    lastCode: async (mother: DemoMother): Promise<string> =>
      (await call('get', `one-time-codes/${mother.hospital}/${mother.username}`)).code,
    nurseMessage: async (mother: DemoMother, text: string, nurseName?: string): Promise<string> =>
      (
        await call('post', 'care-team/chat-messages', {
          hospital: mother.hospital,
          username: mother.username,
          text,
          nurseName,
        })
      ).timetoken,
  };
}

/** A hospital API call as another client makes it: the mother's own login, say. */
export async function hospitalCall(
  request: APIRequestContext,
  mother: DemoMother,
  endpoint: string,
  body: Record<string, unknown>,
): Promise<{ status: number; body: unknown }> {
  const config = await (await request.get('/config/nuvella-config.json')).json();
  const hospital = Object.values(
    config.ENVIRONMENTS as Record<string, { SERVER_URL: string; HID: string }>,
  ).find((entry) => entry.SERVER_URL.includes(`/hospitals/${mother.hospital}/`));
  const response = await request.post(`${hospital!.SERVER_URL}NV/V1/${endpoint}`, {
    data: { HID: hospital!.HID, ...body },
  });
  return { status: response.status(), body: await response.json() };
}

/** A saved store of a phone on which onboarding is done, with a remembered user or none. */
export function savedOnboarded(remembered?: { USERNAME: string; HOSPITAL_ID: string }): string {
  const record: Record<string, unknown> = { ONBOARDING_STATE: true, $id: 1 };
  if (remembered) {
    record['USERINFO'] = remembered;
  }
  return JSON.stringify({
    name: STORE_KEY,
    collections: { APP_METADATA: { nextId: 2, records: [record] } },
  });
}

/** A saved store of an onboarded phone whose app speaks the given language. */
export function savedOnboardedIn(language: string): string {
  const saved = JSON.parse(savedOnboarded());
  saved.collections.APP_LANGUAGE = {
    nextId: 2,
    records: [{ PREFERRED_LANGUAGE: language, $id: 1 }],
  };
  return JSON.stringify(saved);
}

declare global {
  interface Window {
    e2eOverlays?: { kind: 'toast' | 'offer' | 'loading'; text: string }[];
  }
}

/** Records every toast, offer and busy indicator the app shows, however briefly. */
export async function recordOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.e2eOverlays = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            // A toast with a button (UNDO) offers something; it reports no failure.
            const buttons = (node as unknown as { buttons?: unknown[] }).buttons;
            window.e2eOverlays!.push({
              kind: buttons?.length ? 'offer' : 'toast',
              text: String((node as unknown as { message?: unknown }).message ?? ''),
            });
          } else if (node instanceof HTMLElement && node.tagName === 'ION-LOADING') {
            window.e2eOverlays!.push({ kind: 'loading', text: '' });
          }
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** A phone on which onboarding is done and no one is remembered. */
export async function onboardedPhone(page: Page): Promise<void> {
  await seedSavedStore(page, savedOnboarded());
}

/** An onboarded phone opens the app at its login screen, its overlays recorded. */
export async function openAtLogin(page: Page): Promise<void> {
  await onboardedPhone(page);
  await recordOverlays(page);
  await page.goto('/');
}

/** What a hook below takes of a flow's fixtures; Playwright reads the names from its parameter. */
type HookFixtures = { request: APIRequestContext; page: Page };

/** A hook: the demo hospital as seeded, so that what one flow did leaves no trace in the next. */
export async function freshHospital({ request }: Pick<HookFixtures, 'request'>): Promise<void> {
  await devAdmin(request).reset();
}

/** A hook: a fresh hospital, and a phone on which onboarding is done, its overlays recorded. */
export async function freshHospitalAndPhone({ request, page }: HookFixtures): Promise<void> {
  await freshHospital({ request });
  await onboardedPhone(page);
  await recordOverlays(page);
}

/** A hook: a fresh hospital, and the app opened on an onboarded phone at its login screen. */
export async function freshHospitalAtLogin({ request, page }: HookFixtures): Promise<void> {
  await freshHospital({ request });
  await openAtLogin(page);
}

export async function toastsShown(page: Page): Promise<string[]> {
  const shown = await page.evaluate(() => window.e2eOverlays ?? []);
  return shown.filter((overlay) => overlay.kind === 'toast').map((overlay) => overlay.text);
}

/**
 * Ends the toasts on screen instead of waiting out their time, once the record holds what they
 * said. A toast still sliding in ignores a dismiss, so this tries until none is left.
 */
export async function dismissToasts(page: Page): Promise<void> {
  await expect(async () => {
    await page.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll('ion-toast')].map((toast) =>
          (toast as HTMLIonToastElement).dismiss(),
        ),
      ),
    );
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 200 });
  }).toPass({ intervals: [50, 100, 200] });
}

export async function indicatorsShown(page: Page): Promise<number> {
  const shown = await page.evaluate(() => window.e2eOverlays ?? []);
  return shown.filter((overlay) => overlay.kind === 'loading').length;
}

/**
 * The login screen's parts, found as the mother finds them: by role and name. After a logout an
 * older login screen may still lie hidden below the one shown.
 */
export function loginScreen(page: Page) {
  // While a fresh login screen slides in over the old one both show; the new one is the last.
  const screen = page.locator('app-login:not(.ion-page-hidden)').last();
  return {
    screen,
    hospital: screen.getByRole('button', { name: /^Hospital/ }),
    phone: screen.getByRole('spinbutton', { name: 'Phone Number' }),
    password: screen.getByRole('textbox', { name: 'Password' }),
    eye: screen.getByRole('button', { name: 'Password', exact: true }),
    enter: screen.getByRole('button', { name: 'ENTER', exact: true }),
    forgot: screen.getByRole('button', { name: 'Forgot Password' }),
    support: screen.getByRole('button', { name: 'Contact Support' }),
  };
}

/** Chooses a hospital in the list's sheet, unless it is the one already shown. */
export async function chooseHospital(page: Page, name: string): Promise<void> {
  await loginScreen(page).hospital.click();
  await presentedSheet(page).getByRole('radio', { name }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** Types her number and password on the login screen and presses ENTER. */
export async function signIn(page: Page, mother: DemoMother, password = mother.password) {
  const login = loginScreen(page);
  await expect(login.hospital).toHaveAccessibleName(`Hospital, ${mother.hospitalName}`);
  await login.phone.fill(mother.phone);
  await login.password.fill(password);
  await login.enter.click();
}

/** The dashboard's tab bar and "+" button, found by their names. */
export function dashboard(page: Page) {
  const bar = page.locator('app-dashboard ion-tab-bar');
  return {
    bar,
    inventory: bar.getByRole('tab', { name: 'Inventory', exact: true }),
    trends: bar.getByRole('tab', { name: 'History', exact: true }),
    notifications: bar.getByRole('tab', { name: /^Updates(, \d+ new)?$/ }),
    chat: bar.getByRole('tab', { name: /^Chat(, \d+ new)?$/ }),
    notificationBadge: bar.locator('ion-tab-button[tab="notifications"] ion-badge'),
    chatBadge: bar.locator('ion-tab-button.chat-slot ion-badge'),
    newLog: page.locator('app-dashboard').getByRole('button', { name: 'NEW SESSION' }),
  };
}

/** The dashboard is shown with its first tab selected, in whichever language. */
export async function expectDashboard(page: Page): Promise<void> {
  await expectPath(page, '/dashboard/inventory');
  await expectTabSelected(page, 'inventory');
}

/** Opens the app at the login screen and signs her in: the dashboard is shown. */
export async function openAndSignIn(page: Page, mother: DemoMother): Promise<void> {
  await page.goto('/');
  await signIn(page, mother);
  await expectDashboard(page);
}

/** Opens the app and signs Maya in: her inventory shows its groups. */
export async function signedInToInventory(page: Page): Promise<void> {
  await openAndSignIn(page, MAYA);
  await expect(page.locator('app-home-inventory ion-segment-button[value="home"]')).toBeVisible();
}

/** Signs Maya in from a phone that speaks the given language, whatever the login screen's words. */
export async function signedInSpeaking(page: Page, language: string): Promise<void> {
  await seedSavedStore(page, savedOnboardedIn(language));
  await page.goto('/');
  const login = page.locator('app-login');
  await login.locator('input.phone').fill(MAYA.phone);
  await login.locator('input.password').fill(MAYA.password);
  await login.locator('ion-button.primary-action').click();
  await expectDashboard(page);
}

/** Signs her in and waits until the dashboard is shown and its first reads have been answered. */
export async function signInToSettledDashboard(page: Page, mother: DemoMother): Promise<void> {
  await signIn(page, mother);
  await expectDashboard(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** From the login screen shown: her number, then "Forgot Password", to the change password screen. */
export async function requestCodeFromLogin(page: Page, mother: DemoMother = MAYA): Promise<void> {
  const login = loginScreen(page);
  await login.phone.fill(mother.phone);
  await login.forgot.click();
  await expectPath(page, '/change-password');
}

/** On the change password screen shown: the one-time code, then the new password twice. */
export async function fillNewPassword(page: Page, code: string, password: string): Promise<void> {
  const screen = page.locator('app-change-password');
  await screen.getByRole('textbox', { name: 'Enter Received OTP' }).fill(code);
  await screen.getByRole('textbox', { name: 'Enter New Password', exact: true }).fill(password);
  await screen.getByRole('textbox', { name: 'Confirm New Password' }).fill(password);
}

/** The HISTORY tab, opened as she opens it. */
export async function openTrendsTab(page: Page): Promise<void> {
  await dashboard(page).trends.click();
  await expectPath(page, '/dashboard/trends');
  await expectTabSelected(page, 'trends');
}

/** The tab bar marks the tab shown: until it does, its colours are the last tab's. */
export async function expectTabSelected(page: Page, tab: string): Promise<void> {
  await expect(
    page.locator(`app-dashboard ion-tab-button[tab="${tab}"]`).getByRole('tab'),
  ).toHaveAttribute('aria-selected', 'true');
}

/** Counts the app's calls of one hospital endpoint ("PumpingLog/upsert", ...). */
export function countCalls(page: Page, endpoint: string): () => number {
  let count = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`/NV/V1/${endpoint}`)) {
      count += 1;
    }
  });
  return () => count;
}

/** The action sheet shown; the one that takes taps, done sliding in; one of its buttons. */
export const actionSheet = (page: Page) => page.locator('ion-action-sheet');
export const presentedSheet = (page: Page) => page.locator('ion-action-sheet[data-e2e-presented]');
export const sheetButton = (page: Page, name: string | RegExp) =>
  presentedSheet(page).getByRole('button', { name, exact: typeof name === 'string' });
