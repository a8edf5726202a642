/** One turn of the event loop: the promise chains and zero-delay timers started so far have run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
