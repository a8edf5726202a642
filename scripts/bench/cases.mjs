// The measured cases. Each later screen adds its own here: a name, how the page is prepared,
// how the measured step starts, and what "usable" means for it (a condition run in the page).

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
  `!!document.querySelector('app-login ion-select')?.value`,
  NOTHING_BUSY,
].join(' && ');

export const CASES = [
  {
    name: 'a. first start, until the first slide is usable',
    savedStore: () => null,
    start: 'load',
    firstPaint: 'paint',
    ready: [SHOWN('app-onboarding section.slide h1'), NOTHING_BUSY].join(' && '),
  },
  {
    name: 'b. returning mother, until the login form is preset and usable',
    savedStore: ({ hospitalId }) => returningMother(hospitalId),
    start: 'load',
    firstPaint: 'paint',
    ready: LOGIN_FORM_READY,
  },
  {
    name: 'c. ENTER, until the dashboard is usable with nothing busy over it',
    savedStore: ({ hospitalId }) => returningMother(hospitalId),
    before: { ready: LOGIN_FORM_READY, fill: { 'app-login input.password': MAYA.password } },
    start: { tap: 'app-login ion-button.primary-action' },
    firstPaint: SHOWN('app-dashboard'),
    ready: [SHOWN('app-dashboard'), NOTHING_BUSY].join(' && '),
  },
];
