import { Locator, Page, expect } from '@playwright/test';

/** Settles once no finite animation runs in the page: what slides or fades has come to rest. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      ),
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
