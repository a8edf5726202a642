/** What a watched promise came to: a value, or the reason it failed. */
export type Outcome = { value: unknown } | { failure: unknown };

const outcomes = new WeakMap<Promise<unknown>, Outcome>();

/**
 * Notes what the answer comes to, so that a screen made after it came can draw it at once rather
 * than a frame later. A failure nobody waits for is not reported as unhandled.
 */
export function watched(answer: Promise<unknown>): Promise<unknown> {
  answer.then(
    (value) => outcomes.set(answer, { value }),
    (failure: unknown) => outcomes.set(answer, { failure }),
  );
  return answer;
}

/** What a watched answer came to, if it has come. */
export function outcomeOf(answer: Promise<unknown>): Outcome | undefined {
  return outcomes.get(answer);
}

/** What the answer comes to, as an outcome: never a rejection. */
export function settled(answer: Promise<unknown>): Promise<Outcome> {
  return answer.then(
    (value) => ({ value }),
    (failure: unknown) => ({ failure }),
  );
}
