import { TestBed } from '@angular/core/testing';
import { BusySignal } from './busy-signal';

describe('BusySignal', () => {
  let busy: BusySignal;

  beforeEach(() => {
    TestBed.resetTestingModule();
    busy = TestBed.inject(BusySignal);
  });

  it('is idle at once while nothing shows', async () => {
    expect(busy.busy()).toBe(false);
    await expect(busy.whenIdle()).resolves.toBeUndefined();
  });

  it('waits for every indicator, one that comes while another leaves included', async () => {
    let first!: () => void;
    let second!: () => void;
    busy.track(new Promise<void>((resolve) => (first = resolve)));
    const idle = vi.fn();
    void busy.whenIdle().then(idle);
    busy.track(new Promise<void>((resolve) => (second = resolve)));
    first();
    await Promise.resolve();
    await Promise.resolve();
    expect(idle).not.toHaveBeenCalled();
    expect(busy.busy()).toBe(true);
    second();
    await vi.waitFor(() => expect(idle).toHaveBeenCalledOnce());
    expect(busy.busy()).toBe(false);
  });

  it('counts an indicator that failed to leave as gone', async () => {
    busy.track(Promise.reject(new Error('no overlay')));
    await busy.whenIdle();
    expect(busy.busy()).toBe(false);
  });
});
