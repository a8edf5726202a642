// The measured cases. Each later screen adds its own here: a name, how the page is prepared,
// how the measured step starts, what is typed in it, and what "usable" means for it (a condition
// run in the page).
// A case with `staysMs` is usable for good: from the moment after which its condition held
// without a break for that long (a busy indicator that comes back over it counts).

/** No busy indicator covers the screen. */
const NOTHING_BUSY = `!document.querySelector('ion-loading')`;

const SHOWN = (selector) =>
  `(() => { const e = document.querySelector(${JSON.stringify(selector)}); ` +
  `return !!e && !e.closest('.ion-page-hidden') && e.getBoundingClientRect().height > 0; })()`;

export const MAYA = { phone: '3125550101', username: '13125550101', password: 'Nuvella!2024' };

/** A phone on which onboarding is done and Maya signed in before. */
function returningMother(hospitalId) {
  return JSON.stringify({
    name: 'brellinOfflineDB',
    collections: {
      APP_METADATA: {
        nextId: 2,
        records: [
          {
            ONBOARDING_STATE: true,
            USERINFO: { USERNAME: MAYA.username, HOSPITAL_ID: hospitalId },
            $id: 1,
          },
        ],
      },
    },
  });
}

const LOGIN_FORM_READY = [
  SHOWN('app-login input.password'),
  `document.querySelector('app-login input.phone')?.value === ${JSON.stringify(MAYA.phone)}`,
  `!!document.querySelector('app-login app-hospital-picker button')?.ariaLabel?.startsWith('Hospital, ')`,
  NOTHING_BUSY,
].join(' && ');

const ENTER = {
  ready: LOGIN_FORM_READY,
  fill: { 'app-login input.password': MAYA.password },
  tap: 'app-login ion-button.primary-action',
};

const INVENTORY_CARDS = `document.querySelectorAll('app-home-inventory app-bottle-card').length`;

/** The first cards of the inventory are in view and nothing lies over their middle. */
const FIRST_CARDS_UNCOVERED =
  `(() => { const cards = [...document.querySelectorAll('app-home-inventory app-bottle-card')]` +
  `.filter((c) => !c.closest('.ion-page-hidden')).slice(0, 2); ` +
  `return cards.length > 0 && cards.every((card) => { const box = card.getBoundingClientRect(); ` +
  `const x = box.left + box.width / 2; const y = Math.min(box.top + box.height / 2, innerHeight - 1); ` +
  `return box.height > 0 && box.top < innerHeight && box.bottom > 0 && ` +
  `card.contains(document.elementFromPoint(x, y)); }); })()`;

/** How long a screen must stay usable, nothing busy over it, to count as usable for good. */
const FOR_GOOD_MS = 1000;

/** The dashboard with its first tab loaded, so that the next step is measured alone. */
const DASHBOARD_SETTLED = [SHOWN('app-home-inventory app-bottle-card'), NOTHING_BUSY].join(' && ');

/** Scrolls the inventory page by page until 100 bottles have been through the list. */
async function scrollThroughHundredBottles() {
  const content = document.querySelector('app-home-inventory ion-content');
  const scroller = await content.getScrollElement();
  const rows = () => [...document.querySelectorAll('app-home-inventory ul.bottles > li')];
  const listed = () => {
    const [first, second] = rows();
    if (!second) return rows().length;
    const row = second.getBoundingClientRect().top - first.getBoundingClientRect().top;
    const list = first.parentElement;
    const above = list.previousElementSibling.getBoundingClientRect().height;
    const below = list.nextElementSibling.getBoundingClientRect().height;
    return Math.round((above + list.getBoundingClientRect().height + below) / row);
  };
  // Ten bottles a page: the loop stops when the list has no more to give.
  let unchanged = 0;
  let before = -1;
  while (unchanged < 5 && before < 100) {
    scroller.scrollTop = scroller.scrollHeight;
    await new Promise((resolve) => setTimeout(resolve, 250));
    const now = listed();
    unchanged = now === before ? unchanged + 1 : 0;
    before = now;
  }
  return before;
}

/** The newest chat bubble shows this text and is in view. */
const NEWEST_BUBBLE = (text) =>
  `(() => { const all = document.querySelectorAll('app-parlo li.bubble'); ` +
  `const last = all[all.length - 1]; if (!last || last.closest('.ion-page-hidden')) return false; ` +
  `const box = last.getBoundingClientRect(); ` +
  `return last.querySelector('.text')?.textContent === ${JSON.stringify(text)} && ` +
  `box.height > 0 && box.top >= 0 && box.bottom <= innerHeight; })()`;

/** The trend chart has ink on it, its three kinds offered, and the days listed. */
const TREND_DRAWN = [
  SHOWN('app-pumping-trend ul.days li'),
  `document.querySelectorAll('app-pumping-trend ion-segment-button').length === 3`,
  `(() => { const c = document.querySelector('app-pumping-trend canvas'); ` +
    `if (!c || !c.width || !c.height) return false; ` +
    `const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data; ` +
    `for (let i = 3; i < d.length; i += 64) if (d[i]) return true; return false; })()`,
  NOTHING_BUSY,
].join(' && ');

const inventoryCase = (count) => ({
  name: `d. ENTER with ${count} bottles at home, until the first 10 cards are usable for good`,
  seed: { homeBottles: count },
  savedStore: ({ hospitalId }) => returningMother(hospitalId),
  before: { ready: LOGIN_FORM_READY, fill: { 'app-login input.password': MAYA.password } },
  start: { tap: 'app-login ion-button.primary-action' },
  firstPaint: SHOWN('app-dashboard'),
  ready: [
    `${INVENTORY_CARDS} >= 10`,
    SHOWN('app-home-inventory app-bottle-card'),
    FIRST_CARDS_UNCOVERED,
    NOTHING_BUSY,
  ].join(' && '),
  staysMs: FOR_GOOD_MS,
  after: scrollThroughHundredBottles.toString(),
});

const chatOpenCase = (count) => ({
  name: `e. chat tab with ${count} messages, until the newest show`,
  seed: { chatMessages: count },
  relay: true,
  savedStore: ({ hospitalId }) => returningMother(hospitalId),
  before: [ENTER, { ready: DASHBOARD_SETTLED }],
  start: { tap: 'ion-tab-button.chat-slot' },
  firstPaint: SHOWN('app-parlo'),
  ready: [NEWEST_BUBBLE(`Message ${count} of ${count}`), NOTHING_BUSY].join(' && '),
});

const NURSE_MESSAGE = 'A new message from the unit';
const chatReceiveCase = (count) => ({
  name: `f. chat with ${count} messages, a nurse's message until it shows`,
  seed: { chatMessages: count },
  relay: true,
  savedStore: ({ hospitalId }) => returningMother(hospitalId),
  before: [
    ENTER,
    { ready: DASHBOARD_SETTLED, tap: 'ion-tab-button.chat-slot' },
    { ready: [NEWEST_BUBBLE(`Message ${count} of ${count}`), NOTHING_BUSY].join(' && ') },
  ],
  start: {
    admin: {
      path: '/admin/care-team/chat-messages',
      body: { hospital: 'north', username: MAYA.username, text: NURSE_MESSAGE },
    },
  },
  firstPaint: NEWEST_BUBBLE(NURSE_MESSAGE),
  ready: [NEWEST_BUBBLE(NURSE_MESSAGE), NOTHING_BUSY].join(' && '),
});

const trendsCase = (days) => ({
  name: `g. trends tab with ${days} days of sessions, until the chart is drawn`,
  seed: { days },
  savedStore: ({ hospitalId }) => returningMother(hospitalId),
  before: [ENTER, { ready: DASHBOARD_SETTLED }],
  start: { tap: 'ion-tab-button[tab="trends"]' },
  firstPaint: SHOWN('app-pumping-trend'),
  ready: TREND_DRAWN,
});

const PIN = '482913';

/**
 * A phone on which Maya turned the quick unlock on with a PIN: her credential sealed as the
 * browser's vault seals it, written from a page of the app's origin that is not the app, so that
 * nothing of the app is loaded or cached before the measured start.
 */
async function keepPinCredential(page, base) {
  await page.goto(base + '/config/nuvella-config.json');
  await page.evaluate(
    async ({ mother, pin }) => {
      const config = await (await fetch('/config/nuvella-config.json')).json();
      const hospital = Object.values(config.ENVIRONMENTS).find((e) =>
        e.SERVER_URL.includes('/hospitals/north/'),
      );
      const secret = JSON.stringify({
        hospital,
        username: mother.username,
        password: mother.password,
      });
      const base64 = (bytes) => btoa(String.fromCharCode(...new Uint8Array(bytes)));
      const salt = crypto.getRandomValues(new Uint8Array(16));
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const material = await crypto.subtle.importKey(
        'raw',
        new TextEncoder().encode(pin),
        'PBKDF2',
        false,
        ['deriveKey'],
      );
      const key = await crypto.subtle.deriveKey(
        { name: 'PBKDF2', salt, iterations: 310_000, hash: 'SHA-256' },
        material,
        { name: 'AES-GCM', length: 256 },
        false,
        ['encrypt'],
      );
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(secret),
      );
      const sealed = { salt: base64(salt), iv: base64(iv), data: base64(data) };
      await new Promise((resolve, reject) => {
        const opening = indexedDB.open('nuvella-vault', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('kept');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const put = db
            .transaction('kept', 'readwrite')
            .objectStore('kept')
            .put({ guard: 'pin', sealed }, 'credential');
          put.onsuccess = () => (db.close(), resolve());
          put.onerror = () => reject(put.error);
        };
      });
      localStorage.setItem('QUICK_UNLOCK', JSON.stringify({ guard: 'pin', wrongPins: 0 }));
    },
    { mother: MAYA, pin: PIN },
  );
}

export const CASES = [
  {
    name: 'a. first start, until the first slide is usable',
    savedStore: () => null,
    start: 'load',
    firstPaint: 'paint',
    ready: [SHOWN('app-onboarding section.slide h1'), NOTHING_BUSY].join(' && '),
  },
  {
    name: 'b. returning mother, until the login form is preset and usable for good',
    savedStore: ({ hospitalId }) => returningMother(hospitalId),
    start: 'load',
    firstPaint: 'paint',
    ready: LOGIN_FORM_READY,
    staysMs: FOR_GOOD_MS,
  },
  {
    name: 'c. ENTER, until the first cards of the dashboard are in view and uncovered for good',
    savedStore: ({ hospitalId }) => returningMother(hospitalId),
    before: { ready: LOGIN_FORM_READY, fill: { 'app-login input.password': MAYA.password } },
    start: { tap: 'app-login ion-button.primary-action' },
    firstPaint: SHOWN('app-dashboard'),
    ready: [SHOWN('app-dashboard'), FIRST_CARDS_UNCOVERED, NOTHING_BUSY].join(' && '),
    staysMs: FOR_GOOD_MS,
  },
  {
    name: 'h. returning mother with quick unlock, until the first inventory cards are usable for good',
    savedStore: ({ hospitalId }) => returningMother(hospitalId),
    prepare: keepPinCredential,
    start: 'load',
    // Typed as soon as the field is there, inside the measured time.
    type: { ready: SHOWN('app-unlock input.pin'), fill: { 'app-unlock input.pin': PIN } },
    firstPaint: 'paint',
    ready: [SHOWN('app-dashboard'), FIRST_CARDS_UNCOVERED, NOTHING_BUSY].join(' && '),
    staysMs: FOR_GOOD_MS,
  },
  inventoryCase(10),
  inventoryCase(1000),
  chatOpenCase(50),
  chatOpenCase(1000),
  chatReceiveCase(50),
  chatReceiveCase(1000),
  trendsCase(3),
  trendsCase(30),
];
