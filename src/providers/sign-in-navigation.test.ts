import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { SignInNavigation } from './sign-in-navigation';

describe('SignInNavigation', () => {
  it('gives every logout and every sign-in after it an address no screen in the stack has', async () => {
    const addresses: string[] = [];
    const record = async (commands: unknown[]) => {
      addresses.push(JSON.stringify(commands));
      return true;
    };
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: NavController, useValue: { navigateForward: record, navigateRoot: record } },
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
  });
});
