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

const DAY_MS = 86_400_000;

/** Six sessions of two bottles on each of the last `days` days, and one chart point per day. */
function pumpingHistory(days) {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const labels = [];
  const logs = [];
  for (let day = days - 1; day >= 0; day--) {
    const start = today.getTime() - day * DAY_MS;
    labels.push(start);
    for (let session = 0; session < 6; session++) {
      const time = start + (7 + session * 2) * 3_600_000;
      logs.unshift({
        LID: time,
        START_TIME: time,
        BREAST_SIDE: 'BOTH',
        TOTAL_MILK_QUANTITY: 150,
        BOTTLES: [{ QUANTITY_VALUE: 100 }, { QUANTITY_VALUE: 50 }],
      });
    }
  }
  const series = (value) => labels.map(() => value);
  const trends = [
    {
      CHART_DATA: {
        SERIES_LABELS: labels,
        PUMP_SERIES: series(6),
        BOTTLE_SERIES: series(12),
        MILK_QUANTITY_SERIES: series(900),
      },
    },
  ];
  return async (context) => {
    await context.route(/\/NV\/V1\/PumpingLog\/read$/, (route) => route.fulfill({ json: logs }));
    await context.route(/\/NV\/V1\/Patient\/PumpingStats\/read$/, (route) =>
      route.fulfill({ json: trends }),
    );
  };
}

const SIGNED_IN = [
  {
    ready: LOGIN_FORM_READY,
    fill: { 'app-login input.password': MAYA.password },
    tap: 'app-login ion-button.primary-action',
  },
  { ready: [SHOWN('app-dashboard'), NOTHING_BUSY].join(' && ') },
];

const trendsCase = (days, letter) => ({
  name: `${letter}. trends with ${days} days of logs, from the tab until its chart and days show`,
  savedStore: ({ hospitalId }) => returningMother(hospitalId),
  prepare: pumpingHistory(days),
  before: SIGNED_IN,
  start: { tap: 'ion-tab-button[tab="trends"]' },
  firstPaint: SHOWN('app-pumping-trend'),
  ready: [
    SHOWN('app-pumping-trend canvas'),
    SHOWN('app-pumping-trend .day-row'),
    NOTHING_BUSY,
  ].join(' && '),
});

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
  trendsCase(3, 'd'),
  trendsCase(30, 'e'),
];
