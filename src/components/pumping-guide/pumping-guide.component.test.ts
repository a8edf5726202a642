import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { signedInOverRealRequestLayer } from '../../testing/signed-in';
import { MenuController } from '@ionic/angular/menu-controller';
import { PumpingGuideComponent } from './pumping-guide.component';

const SERVER = 'https://north.example/';
const DISCLAIMER =
  'Please note that this is just courtesy information, and does not constitute any medical advice!';

describe('PumpingGuideComponent', () => {
  let fixture: ComponentFixture<PumpingGuideComponent>;
  let http: HttpTestingController;
  let toasts: string[];

  beforeEach(async () => {
    localStorage.clear();
    ({ http, toasts } = signedInOverRealRequestLayer(SERVER, [
      { provide: MenuController, useValue: { swipeGesture: vi.fn(async () => undefined) } },
    ]));
    fixture = TestBed.createComponent(PumpingGuideComponent);
    await fixture.whenStable();
  });

  afterEach(() => http.verify());

  const element = () => fixture.nativeElement as HTMLElement;
  const headings = () =>
    Array.from(element().querySelectorAll('.heading-text')).map((node) => node.textContent);

  async function answer(body: object, status = 200): Promise<void> {
    const request = http.expectOne(SERVER + 'NV/V1/HospitalResource/read');
    expect(request.request.body).toMatchObject({ MID: 7, HID: 'H1', SESSION_TOKEN: 'token' });
    request.flush(body, status === 200 ? undefined : { status, statusText: 'Failure' });
    await vi.waitFor(() => expect(element().querySelector('.disclaimer')).not.toBeNull());
    await fixture.whenStable();
  }

  it('shows the disclaimer before the answer, then the resources in the server order', async () => {
    expect(element().querySelector('h1')!.textContent).toBe('Pumping Guide');
    expect(element().querySelector('.disclaimer')!.textContent).toBe(DISCLAIMER);
    await answer([
      { HEADER: 'Storing', SUB_HEADER: 'Fridge', DESCRIPTION: '<p>Cold</p>', HRID: 1 },
      { HEADER: 'Cleaning', SUB_HEADER: null, DESCRIPTION: '<p>Rinse</p>' },
    ]);
    expect(headings()).toEqual(['Storing', 'Cleaning']);
  });

  it.each([
    ['no resources', [], 200, []],
    ['an HTTP failure', { error: 'down' }, 500, ['Could Not Reach Server - Try Again Later']],
    ['an answer that is no list', { STATUS: true }, 200, []],
  ])(
    'with %s shows the disclaimer alone, and no message of its own',
    async (_, body, status, said) => {
      await answer(body, status);
      expect(headings()).toEqual([]);
      expect(element().querySelector('.disclaimer')!.textContent).toBe(DISCLAIMER);
      expect(toasts).toEqual(said);
    },
  );

  it('says the guide could not be read, and TRY AGAIN reads it', async () => {
    await answer({ error: 'down' }, 500);
    expect(element().querySelector('app-read-failure .message')!.textContent!.trim()).toBe(
      'Could Not Load The Pumping Guide',
    );
    (element().querySelector('app-read-failure .retry') as HTMLElement).click();
    await answer([{ HEADER: 'Storing', SUB_HEADER: 'Fridge', DESCRIPTION: '<p>Cold</p>' }]);
    expect(element().querySelector('app-read-failure')).toBeNull();
    expect(headings()).toEqual(['Storing']);
  });

  it('shows hostile markup in a resource without running it or fetching from elsewhere', async () => {
    await answer([
      {
        HEADER: '<img src=x onerror="window.ran=1">',
        DESCRIPTION:
          '<p>Ask us.</p><img src="http://hostile.invalid/i.png" onload="window.ran=1"><script>window.ran=1</script>',
      },
    ]);
    expect(headings()).toEqual(['<img src=x onerror="window.ran=1">']);
    element().querySelector<HTMLElement>('section')!.click();
    await fixture.whenStable();
    const description = element().querySelector('.description')!;
    expect(description.textContent).toBe('Ask us.');
    expect(description.querySelector('script')).toBeNull();
    const picture = description.querySelector('img')!;
    expect(picture.hasAttribute('src')).toBe(false);
    expect(picture.hasAttribute('onload')).toBe(false);
    expect((window as unknown as { ran?: number }).ran).toBeUndefined();
  });
});
