import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BrowserKeyValueStorage } from '../../platform/browser/browser-key-value-storage';
import { provideDeviceFacilities } from '../../platform/device-providers';
import { KeyValueStorage } from '../../platform/key-value-storage';
import { KeptSignInProvider } from '../../providers/kept-sign-in';
import { QuickUnlockProvider, UnlockOutcome } from '../../providers/quick-unlock';
import { QUICK_UNLOCK_KEY } from '../../providers/quick-unlock-state';
import { DASHBOARD_AHEAD } from '../../providers/screen-loaders';
import { settle } from '../../testing/settle';
import { UnlockPage } from './unlock.page';

const CREDENTIAL = {
  hospital: { KEY: 'NORTH_', SERVER_URL: 'http://localhost/hospitals/north/', NAME: 'N', HID: 'H' },
  username: '13125550101',
  password: 'Nuvella!2024',
};

describe('UnlockPage', () => {
  let steps: string[];
  let opening: (outcome: UnlockOutcome) => void;

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem(QUICK_UNLOCK_KEY, JSON.stringify({ guard: 'pin', wrongPins: 0 }));
    steps = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideDeviceFacilities(),
        { provide: KeyValueStorage, useClass: BrowserKeyValueStorage },
        { provide: DASHBOARD_AHEAD, useValue: async () => void steps.push('dashboard ahead') },
        { provide: NavController, useValue: { navigateRoot: async () => true } },
        { provide: MenuController, useValue: { swipeGesture: async () => true } },
        {
          provide: KeptSignInProvider,
          useValue: { signIn: async () => (steps.push('signed in'), 'SIGNED_IN') },
        },
      ],
    });
    const unlock = TestBed.inject(QuickUnlockProvider);
    vi.spyOn(unlock, 'unlockWithPin').mockImplementation((pin) => {
      steps.push(`opening with ${pin}`);
      return new Promise((resolve) => (opening = resolve));
    });
  });

  async function typePin(pin: string): Promise<void> {
    const fixture = TestBed.createComponent(UnlockPage);
    fixture.detectChanges();
    const field = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
      'input.pin',
    )!;
    field.value = pin;
    field.dispatchEvent(new Event('input'));
    await settle();
  }

  it('starts the dashboard with the PIN, while the credential is still being opened', async () => {
    await typePin('482913');
    expect(steps).toEqual(['dashboard ahead', 'opening with 482913']);
    opening({ kind: 'OPENED', credential: CREDENTIAL });
    await settle();
    expect(steps).toEqual(['dashboard ahead', 'opening with 482913', 'signed in']);
  });

  it('starts nothing before the PIN has its six digits', async () => {
    await typePin('48291');
    expect(steps).toEqual([]);
  });
});
