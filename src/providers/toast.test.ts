import { TestBed } from '@angular/core/testing';
import { Location } from '@angular/common';
import { ToastController } from '@ionic/angular/toast-controller';
import { ToastProvider } from './toast';

interface FakeToast {
  message: string;
  position: string;
  duration: number;
  shownAt: number;
  buttons?: { text: string; handler: () => void }[];
  dismiss: () => Promise<boolean>;
  onDidDismiss: () => Promise<unknown>;
}

describe('ToastProvider', () => {
  let shown: FakeToast[];
  let screen: { url: string };
  let toasts: ToastProvider;

  beforeEach(() => {
    vi.useFakeTimers();
    shown = [];
    screen = { url: '/change-password' };
    const create = async (options: {
      message: string;
      duration: number;
      position: string;
      buttons?: FakeToast['buttons'];
    }) => {
      let closed!: () => void;
      const dismissed = new Promise<void>((resolve) => (closed = resolve));
      const toast: FakeToast = {
        message: options.message,
        position: options.position,
        duration: options.duration,
        shownAt: -1,
        buttons: options.buttons,
        dismiss: async () => (closed(), true),
        onDidDismiss: () => dismissed,
      };
      return {
        ...toast,
        present: async () => {
          toast.shownAt = Date.now();
          shown.push(toast);
          setTimeout(closed, options.duration);
        },
      };
    };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: ToastController, useValue: { create } },
        { provide: Location, useValue: { path: () => screen.url } },
      ],
    });
    toasts = TestBed.inject(ToastProvider);
  });

  afterEach(() => vi.useRealTimers());

  const messages = () => shown.map((toast) => toast.message);

  it('puts the toasts of a screen that asks for it at the top, until it lets go', async () => {
    const release = toasts.keepAtTop('/change-password');
    toasts.show('Could Not Reach Server - Try Again Later');
    toasts.show('Shown where it asks', 'middle');
    await vi.advanceTimersByTimeAsync(6000);
    screen.url = '/login';
    toasts.show('Elsewhere');
    await vi.advanceTimersByTimeAsync(3000);
    screen.url = '/change-password';
    release();
    toasts.show('After it let go');
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown.map((toast) => [toast.message, toast.position])).toEqual([
      ['Could Not Reach Server - Try Again Later', 'top'],
      ['Shown where it asks', 'middle'],
      ['Elsewhere', 'bottom'],
      ['After it let go', 'bottom'],
    ]);
  });

  it('gives a toast with a button that button alone, for its own time; a tap runs what it was given', async () => {
    const tapped = vi.fn();
    toasts.show('Saved');
    toasts.showWithButton('Bottle #10601 Emptied', 'UNDO', 5000, tapped);
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown.map((toast) => [toast.message, toast.duration, toast.buttons?.length])).toEqual([
      ['Saved', 2500, undefined],
      ['Bottle #10601 Emptied', 5000, 1],
    ]);
    expect(shown[1].buttons![0].text).toBe('UNDO');
    expect(tapped).not.toHaveBeenCalled();
    shown[1].buttons![0].handler();
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('shows a toast identical to the one showing only once: three taps, one toast', async () => {
    for (let tap = 0; tap < 3; tap++) {
      toasts.show('Incorrect Username/Password');
      await vi.advanceTimersByTimeAsync(400);
    }
    await vi.advanceTimersByTimeAsync(10_000);
    expect(messages()).toEqual(['Incorrect Username/Password']);
  });

  it('shows the same text again once the first has gone', async () => {
    toasts.show('Incorrect Username/Password');
    await vi.advanceTimersByTimeAsync(3000);
    toasts.show('Incorrect Username/Password');
    await vi.advanceTimersByTimeAsync(3000);
    expect(messages()).toEqual(['Incorrect Username/Password', 'Incorrect Username/Password']);
  });

  it('drops a waiting toast whose screen has been left when its turn comes', async () => {
    toasts.show('Could Not Reach Server - Try Again Later');
    await vi.advanceTimersByTimeAsync(100);
    toasts.show('Entered OTP does not match');
    screen.url = '/dashboard';
    await vi.advanceTimersByTimeAsync(10_000);
    expect(messages()).toEqual(['Could Not Reach Server - Try Again Later']);
  });

  it('lets no toast wait longer than one toast’s time', async () => {
    toasts.show('Saved', 'top', 10_000);
    await vi.advanceTimersByTimeAsync(500);
    toasts.show('Could Not Reach Server - Try Again Later');
    await vi.advanceTimersByTimeAsync(2500);
    expect(messages()).toEqual(['Saved', 'Could Not Reach Server - Try Again Later']);
    expect(shown[1].shownAt - shown[0].shownAt).toBeLessThanOrEqual(500 + 2500);
  });

  it('keeps the newest of the toasts that wait: it is the latest word', async () => {
    toasts.show('First');
    await vi.advanceTimersByTimeAsync(100);
    toasts.show('Second');
    toasts.show('Third');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(messages()).toEqual(['First', 'Third']);
  });
});
