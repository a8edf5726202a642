import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { DeviceSimulator } from '../platform/simulator/device-simulator';
import { SIMULATOR_PROVIDERS } from '../platform/simulator/simulator-providers';
import { NotificationProvider } from './notification';

describe('the push token on a simulated phone whose push plugin cannot answer', () => {
  it('fails the token with the push toast once', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A language saved by an earlier test would word the toast in that language.
    localStorage.clear();
    const toasts: string[] = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        SIMULATOR_PROVIDERS,
        {
          provide: ToastController,
          useValue: {
            create: async ({ message }: { message: string }) => {
              toasts.push(message);
              return { present: async () => undefined, onDidDismiss: () => new Promise(() => 0) };
            },
          },
        },
      ],
    });
    TestBed.inject(DeviceSimulator).failPushPermission(true);

    await expect(TestBed.inject(NotificationProvider).getFCMToken()).rejects.toBeDefined();

    await vi.waitFor(() =>
      expect(toasts).toEqual(['Could Not Register Device For Push Notifications']),
    );
    vi.restoreAllMocks();
  });
});
