import { Locator, Page, expect } from '@playwright/test';

/** Frames in a row without a running animation before what moves counts as at rest. */
const QUIET_FRAMES = 3;

/**
 * Settles once no finite animation has run for a few frames in a row: what slides or fades has
 * come to rest, one that starts a frame after a click included.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(
    (quietFrames) =>
      new Promise<void>((resolve) => {
        let quiet = 0;
        const step = () => {
          // The document's own list leaves out what runs inside the components' shadow trees.
          const roots: (Document | ShadowRoot)[] = [document];
          for (let at = 0; at < roots.length; at++) {
            roots[at].querySelectorAll('*').forEach((element) => {
              if (element.shadowRoot) {
                roots.push(element.shadowRoot);
              }
            });
          }
          const running = roots
            .flatMap((root) => root.getAnimations())
            .some(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().iterations !== Infinity,
            );
          quiet = running ? 0 : quiet + 1;
          if (quiet >= quietFrames) {
            resolve();
          } else {
            requestAnimationFrame(step);
          }
        };
        requestAnimationFrame(step);
      }),
    QUIET_FRAMES,
  );
}

/** Settles once the element has kept its place from one frame to the next. */
export async function atRest(locator: Locator): Promise<void> {
  await locator.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        let last = '';
        const step = () => {
          const box = JSON.stringify(element.getBoundingClientRect());
          if (box === last) {
            resolve();
          } else {
            last = box;
            requestAnimationFrame(step);
          }
        };
        requestAnimationFrame(step);
      }),
  );
}

/**
 * The sentinel of a check that something does not happen: once what moves has come to rest, no
 * busy indicator shows, two frames have been drawn and one more request of the page has had its
 * answer, whatever the app was about to do in answer to what came before has been done.
 */
export async function appSettled(page: Page): Promise<void> {
  await animationsDone(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // A page that has left the app (Back to the blank page) has nothing more to ask.
    if (location.protocol.startsWith('http')) {
      await fetch('/index.html', { method: 'HEAD', cache: 'no-store' });
    }
  });
}

/** Settles once every picture of the page has loaded or failed: its handlers had their chance. */
export async function picturesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await appSettled(page);
}
