import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { SignInNavigation } from './sign-in-navigation';

describe('SignInNavigation', () => {
  it('gives every logout and every sign-in after it an address no screen in the stack has, the dashboard shown at once', async () => {
    const addresses: string[] = [];
    const dashboardOptions: unknown[] = [];
    const record = async (commands: unknown[]) => {
      addresses.push(JSON.stringify(commands));
      return true;
    };
    const recordRoot = async (commands: unknown[], options?: unknown) => {
      dashboardOptions.push(options);
      return record(commands);
    };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: { navigateForward: record, navigateRoot: recordRoot } },
      ],
    });
    const navigation = TestBed.inject(SignInNavigation);

    await navigation.toFreshDashboard();
    await navigation.toFreshLogin();
    await navigation.toFreshLogin();
    await navigation.toFreshDashboard();
    await navigation.toFreshLogin();
    await navigation.toFreshDashboard();

    expect(addresses).toEqual([
      '["/dashboard"]',
      '["/login",{"visit":1}]',
      '["/login",{"visit":2}]',
      '["/dashboard",{"visit":2}]',
      '["/login",{"visit":3}]',
      '["/dashboard",{"visit":3}]',
    ]);
    expect(new Set(addresses).size).toBe(addresses.length);
    // The dashboard shows at once, without sliding in over the login screen.
    expect(dashboardOptions).toEqual([0, 1, 2].map(() => ({ animated: false })));
  });
});
