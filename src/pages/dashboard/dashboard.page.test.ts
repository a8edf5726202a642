import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AppLifecycle } from '../../platform/app-lifecycle';
import { SimulatedAppLifecycle } from '../../platform/simulator/simulated-app-lifecycle';
import { SimulatedSystemBrowser } from '../../platform/simulator/simulated-system-browser';
import { APP_CONFIG, API_URL } from '../../providers/constants';
import { HttpProvider, RequestDescriptor } from '../../providers/http';
import { NotificationProvider } from '../../providers/notification';
import { ParloProvider } from '../../providers/parlo';
import { SessionProvider } from '../../providers/session';
import { screenTestBed } from '../../testing/browser-test-bed';
import { DashboardPage, badgeValue } from './dashboard.page';
import { settle } from '../../testing/settle';
interface OpenSheet {
  options: {
    header?: string;
    buttons: { text: string; role?: string }[];
    backdropDismiss: boolean;
  };
  cssClass?: string;
  choose: (role?: string, data?: number) => void;
}

describe('DashboardPage', () => {
  let sheets: OpenSheet[];
  let opened: string[];
  let requests: RequestDescriptor[];
  let countAnswer: unknown;
  let chatCount: ReturnType<typeof signal<number>>;
  let navigateForward: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    localStorage.clear();
    sheets = [];
    requests = [];
    countAnswer = [{ UNSEEN_NOTIFICATION_COUNT: 5 }];
    chatCount = signal(0);
    navigateForward = vi.fn(async () => true);
    screenTestBed([
      { provide: AppLifecycle, useClass: SimulatedAppLifecycle },
      {
        provide: HttpProvider,
        useValue: {
          sendRequest: async (request: RequestDescriptor) => {
            requests.push(request);
            return countAnswer;
          },
        },
      },
      { provide: ParloProvider, useValue: { chatCount } },
      { provide: NavController, useValue: { navigateForward } },
      {
        provide: ActionSheetController,
        useValue: {
          create: async (options: OpenSheet['options'] & { cssClass?: string }) => {
            let choose!: OpenSheet['choose'];
            const dismissed = new Promise<{ role?: string; data?: number }>(
              (resolve) => (choose = (role, data) => resolve({ role, data })),
            );
            sheets.push({ options, cssClass: options.cssClass, choose });
            return { present: async () => undefined, onDidDismiss: () => dismissed };
          },
        },
      },
    ]);
    opened = TestBed.inject(SimulatedSystemBrowser).opened;
  });

  function versions(latest: string, forced: string): void {
    TestBed.inject(SessionProvider).setAppConfig({
      LATEST_NUVELLA_VERSION: latest,
      LATEST_NUVELLA_FORCED_VERSION: forced,
    });
  }

  function open() {
    const fixture = TestBed.createComponent(DashboardPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      element,
      tab: (tab: string) =>
        element.querySelector(
          tab === 'chat' ? 'ion-tab-button.chat-slot' : `ion-tab-button[tab="${tab}"]`,
        ) as HTMLElement,
    };
  }

  it.each([
    [0, ''],
    [null, ''],
    [-1, ''],
    [3, '3'],
  ])('a count of %s gives the badge "%s"', (count, badge) => {
    expect(badgeValue(count)).toBe(badge);
  });

  it('shows the unseen count on the bell and the chat count on the chat slot, as they change', async () => {
    const { fixture, tab } = open();
    expect(tab('notifications').querySelector('ion-badge')).toBeNull();
    expect(tab('chat').querySelector('ion-badge')).toBeNull();

    await TestBed.inject(NotificationProvider).setNotificationCount(3);
    chatCount.set(2);
    await fixture.whenStable();
    expect(tab('notifications').querySelector('ion-badge')!.textContent!.trim()).toBe('3');
    expect(tab('chat').querySelector('ion-badge')!.textContent!.trim()).toBe('2');

    chatCount.set(0);
    await fixture.whenStable();
    expect(tab('chat').querySelector('ion-badge')).toBeNull();
  });

  it('names each tab once: its word, then how many are new, the badge and word kept from the name', async () => {
    const { fixture, tab } = open();
    await fixture.whenStable();
    // What a screen reader says: the text that no aria-hidden box holds.
    const name = (key: string) => {
      const walker = document.createTreeWalker(tab(key), NodeFilter.SHOW_TEXT);
      const said: string[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.parentElement!.closest('[aria-hidden="true"]') && node.nodeValue!.trim()) {
          said.push(node.nodeValue!.trim());
        }
      }
      return said.join(' ');
    };
    const keys = ['inventory', 'trends', 'notifications', 'chat'];
    expect(keys.map(name)).toEqual(['Inventory', 'History', 'Updates', 'Chat']);

    await TestBed.inject(NotificationProvider).setNotificationCount(4);
    chatCount.set(1);
    await fixture.whenStable();
    expect(keys.map(name)).toEqual(['Inventory', 'History', 'Updates, 4 new', 'Chat, 1 new']);
  });

  it('pushes the chat from slot 5 and keeps the middle slot inert', () => {
    const { element, tab } = open();
    tab('chat').click();
    expect(navigateForward).toHaveBeenCalledExactlyOnceWith('/parlo');
    const middle = element.querySelector('ion-tab-bar')!.children[2] as HTMLElement;
    expect(middle.tagName).toBe('DIV');
    expect(middle.getAttribute('aria-hidden')).toBe('true');
  });

  describe('resume', () => {
    const countRequests = () =>
      requests.filter((r) => r.API_URL === API_URL.GET_UNSEEN_NOTIFICATION_COUNT).length;
    const resume = () => (TestBed.inject(AppLifecycle) as SimulatedAppLifecycle).resume();

    it('asks once per resume, however many dashboards came and went in the run', async () => {
      for (let login = 0; login < 3; login++) {
        open().fixture.destroy();
      }
      const { fixture, tab } = open();
      resume();
      await settle();
      expect(countRequests()).toBe(1);
      await fixture.whenStable();
      expect(tab('notifications').querySelector('ion-badge')!.textContent!.trim()).toBe('5');

      resume();
      await settle();
      expect(countRequests()).toBe(2);
    });

    it('stops asking once the dashboard is gone', async () => {
      open().fixture.destroy();
      resume();
      await settle();
      expect(countRequests()).toBe(0);
    });

    it('keeps the badge when the refresh fails', async () => {
      await TestBed.inject(NotificationProvider).setNotificationCount(4);
      const { fixture, tab } = open();
      countAnswer = Promise.reject(new Error('offline'));
      resume();
      await settle();
      await fixture.whenStable();
      expect(tab('notifications').querySelector('ion-badge')!.textContent!.trim()).toBe('4');
    });
  });

  describe('update prompt', () => {
    it('mandatory: the warning sheet with its one button and no way out, then the store page', async () => {
      versions('10.0.0', '10.0.0');
      open();
      await settle();
      expect(sheets).toHaveLength(1);
      const [sheet] = sheets;
      expect(sheet.options.header).toBe('MANDATORY APP UPDATE');
      expect(sheet.options.buttons.map((b) => b.text)).toEqual(['Update App']);
      expect(sheet.options.backdropDismiss).toBe(false);
      expect(sheet.cssClass).toBe('warningActionSheet');
      sheet.choose('single');
      await settle();
      expect(opened).toEqual([APP_CONFIG.PLAY_STORE_URL]);
    });

    it('optional: Update App opens the store page', async () => {
      versions('9.2.0', '8.0.0');
      open();
      await settle();
      const [sheet] = sheets;
      expect(sheet.options.header).toBe('NEW APP VERSION AVAILABLE');
      expect(sheet.options.buttons.map((b) => b.text)).toEqual(['Update App', 'Cancel']);
      expect(sheet.options.backdropDismiss).toBe(true);
      expect(sheet.cssClass).toBeUndefined();
      sheet.choose(undefined, 0);
      await settle();
      expect(opened).toEqual([APP_CONFIG.PLAY_STORE_URL]);
    });

    it.each(['cancel', 'backdrop'])(
      'optional: closed by %s, nothing else happens',
      async (role) => {
        versions('9.2.0', '8.0.0');
        open();
        await settle();
        sheets[0].choose(role);
        await settle();
        expect(opened).toEqual([]);
      },
    );

    it.each([
      ['the current version', '9.0.1', '8.0.0'],
      ['no app configuration', undefined, undefined],
    ])('with %s: no sheet', async (_, latest, forced) => {
      if (latest !== undefined && forced !== undefined) {
        versions(latest, forced);
      }
      open();
      await settle();
      expect(sheets).toEqual([]);
    });
  });
});
