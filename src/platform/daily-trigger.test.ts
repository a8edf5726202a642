import { nextFiringTime } from './daily-trigger';

// The day these fixtures are set on: nothing here may meet the machine's own date.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 5, 21, 7, 0), toFake: ['Date'] }));
afterEach(() => vi.useRealTimers());

describe('nextFiringTime', () => {
  const at = new Date(2024, 5, 21, 8, 30).getTime();
  const trigger = (time: number) => ({ count: 1 as const, every: 'day' as const, at: time });

  it.each([
    ['ahead today', new Date(2024, 5, 21, 7, 0), new Date(2024, 5, 21, 8, 30)],
    ['passed today', new Date(2024, 5, 21, 9, 0), new Date(2024, 5, 22, 8, 30)],
    ['exactly now', new Date(2024, 5, 21, 8, 30), new Date(2024, 5, 22, 8, 30)],
    ['passed days ago', new Date(2024, 5, 25, 12, 0), new Date(2024, 5, 26, 8, 30)],
  ])('fires at the clock time when it is %s', (_, now, expected) => {
    expect(nextFiringTime(trigger(at), now.getTime())).toBe(expected.getTime());
  });

  it('keeps the local clock time across a daylight-saving change', () => {
    // Whatever the test machine's zone, the result is the same local hour and minute.
    const march = new Date(2024, 2, 30, 8, 30).getTime();
    const fired = new Date(nextFiringTime(trigger(march), new Date(2024, 2, 31, 12).getTime()));
    expect([fired.getDate(), fired.getHours(), fired.getMinutes()]).toEqual([1, 8, 30]);
  });
});
