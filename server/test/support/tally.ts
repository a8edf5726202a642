import { afterAll } from 'vitest';

/**
 * Counts the attack cases a file tries and how many of them the server withstood, and says both
 * when the file is done.
 */
export function tally(suite: string): (attack: () => Promise<void>) => Promise<void> {
  let tried = 0;
  let held = 0;
  afterAll(() => {
    console.info(`security, ${suite}: ${tried} cases tried, ${held} held`);
  });
  return async (attack) => {
    tried += 1;
    await attack();
    held += 1;
  };
}
