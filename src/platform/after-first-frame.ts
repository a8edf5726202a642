/** Settles once the browser has painted the next frame and then has time to spare. */
export function afterFirstFrameWhenIdle(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (typeof requestIdleCallback === 'function') {
          requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
        } else {
          resolve();
        }
      }),
    ),
  );
}

/** The longest the wait for time to spare lasts on a browser that is never idle. */
const IDLE_WAIT_MS = 1000;
