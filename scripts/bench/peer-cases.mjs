// The peer's screens that match our cases (see ../shared/peer/README.md), each named by the
// letter of the case of ours it is measured beside.

const SHOWN = (selector) =>
  `(() => { const e = document.querySelector(${JSON.stringify(selector)}); ` +
  `return !!e && e.getBoundingClientRect().height > 0; })()`;

/** Shown, and a tap at its centre would reach it: nothing lies over it. */
const USABLE_AT_CENTRE = (selector) =>
  `(() => { const e = document.querySelector(${JSON.stringify(selector)}); if (!e) return false; ` +
  `const box = e.getBoundingClientRect(); if (!box.height || box.top >= innerHeight) return false; ` +
  `const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2); ` +
  `return !!hit && (e.contains(hit) || hit.contains(e)); })()`;

const TUTORIAL_READY = USABLE_AT_CENTRE('page-tutorial .slide:first-child .slide-title');
const SCHEDULE_READY = USABLE_AT_CENTRE('page-schedule ion-list ion-item h3');
const FOR_GOOD_MS = 1000;

/** Seeds the peer's storage with a finished tutorial, from a page of its origin that is no app. */
async function tutorialDone(page, base) {
  await page.goto(`${base}/assets/manifest.webmanifest`);
  await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('_ionickv');
          open.result.createObjectStore('local-forage-detect-blob-support');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const write = open.result.transaction('_ionickv', 'readwrite');
          write.objectStore('_ionickv').put(true, 'ion_did_tutorial');
          write.oncomplete = () => {
            open.result.close();
            resolve();
          };
          write.onerror = () => reject(write.error);
        };
      }),
  );
}

export const PEER_CASES = {
  a: {
    name: 'peer: first start, until the first slide of the tutorial is usable',
    start: 'load',
    firstPaint: 'paint',
    ready: TUTORIAL_READY,
  },
  b: {
    name: 'peer: returning start, until the schedule is usable for good',
    prepare: tutorialDone,
    start: 'load',
    firstPaint: 'paint',
    ready: SCHEDULE_READY,
    staysMs: FOR_GOOD_MS,
  },
  c: {
    name: "peer: the tutorial's Skip, until the schedule's first items are usable for good",
    before: { ready: TUTORIAL_READY },
    start: { tap: 'page-tutorial ion-header ion-button' },
    firstPaint: SHOWN('page-schedule'),
    ready: SCHEDULE_READY,
    staysMs: FOR_GOOD_MS,
  },
};
