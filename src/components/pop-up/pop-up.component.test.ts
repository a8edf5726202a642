import { TestBed } from '@angular/core/testing';
import { AppVersionProvider } from '../../providers/app-version';
import { PopupOptions } from '../../providers/popup-options';
import { PopUpComponent } from './pop-up.component';

describe('PopUpComponent', () => {
  let openAppStore: ReturnType<typeof vi.fn>;

  function render(popupOptions: PopupOptions) {
    const fixture = TestBed.createComponent(PopUpComponent);
    fixture.componentRef.setInput('popupOptions', popupOptions);
    const dismiss = vi.fn(async () => true);
    fixture.componentInstance.popover = { dismiss } as unknown as HTMLIonPopoverElement;
    fixture.detectChanges();
    return { fixture, dismiss, element: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    openAppStore = vi.fn();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: AppVersionProvider, useValue: { openAppStore } }],
    });
  });

  it.each([
    ['BOTTLE', 'assets/images/bottle-data.svg'],
    ['REMINDER', 'assets/images/notifications.svg'],
    ['RATE_APP', 'assets/images/engagement.svg'],
  ])('shows the %s picture', (popupType, src) => {
    const { element } = render({ popupType });
    expect(element.querySelector('img')?.getAttribute('src')).toBe(src);
  });

  it.each([['OTHER'], [undefined]])('shows no picture for type %s', (popupType) => {
    expect(render({ popupType }).element.querySelector('img')).toBeNull();
  });

  it('shows the message with its line break, and only the buttons asked for', () => {
    const { element } = render({
      popupMessage: 'Liking the app? <br/> Tell us',
      popupShowClose: true,
      popupDismissText: 'LATER',
    });
    expect(element.querySelector('.message')?.innerHTML).toBe('Liking the app? <br> Tell us');
    expect(element.querySelector('.action')).toBeNull();
    expect(element.querySelector('.dismiss')?.textContent?.trim()).toBe('LATER');
  });

  it('drops markup that could run', () => {
    const { element } = render({ popupMessage: '<img src=x onerror="alert(1)">Saved' });
    expect(element.querySelector('.message')?.innerHTML).not.toContain('onerror');
  });

  it('opens the app store and closes on the action button; only closes on the other', () => {
    const { fixture, dismiss } = render({ popupAction: true, popupShowClose: true });
    fixture.componentInstance.popupAction();
    expect(openAppStore).toHaveBeenCalledOnce();
    expect(dismiss).toHaveBeenCalledOnce();
    fixture.componentInstance.close();
    expect(openAppStore).toHaveBeenCalledOnce();
    expect(dismiss).toHaveBeenCalledTimes(2);
  });
});
