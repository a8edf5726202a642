import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Autosize } from './autosize.directive';

@Component({
  imports: [Autosize],
  template: `<textarea
    #box
    [appAutosize]="text()"
    [value]="text()"
    (input)="text.set(box.value)"
  ></textarea>`,
})
class HostComponent {
  readonly text = signal('');
}

describe('Autosize', () => {
  /** A box whose content needs `contentHeight()` px, as a browser would measure it. */
  async function render() {
    TestBed.resetTestingModule();
    const fixture = TestBed.createComponent(HostComponent);
    const box = (fixture.nativeElement as HTMLElement).querySelector('textarea')!;
    let contentHeight = 20;
    Object.defineProperty(box, 'scrollHeight', { configurable: true, get: () => contentHeight });
    await fixture.whenStable();
    const show = async (text: string, height: number) => {
      contentHeight = height;
      fixture.componentInstance.text.set(text);
      await fixture.whenStable();
    };
    const typed = async (text: string, height: number) => {
      contentHeight = height;
      box.value = text;
      box.dispatchEvent(new Event('input'));
      await fixture.whenStable();
    };
    return { box, show, typed };
  }

  it('is 32 px high once created', async () => {
    const { box } = await render();
    expect(box.style.height).toBe('32px');
  });

  it.each([
    ['a first line', 20, '32px', ''],
    ['just at the limit of one line', 50, '32px', ''],
    ['three lines', 72, '72px', 'hidden'],
    ['exactly the greatest height', 192, '192px', 'hidden'],
    ['more than fits', 400, '192px', 'auto'],
  ])('with %s (%i px of content) is %s high, scroll bar %s', async (_, height, shown, overflow) => {
    const { box, typed } = await render();
    await typed('some text', height);
    expect(box.style.height).toBe(shown);
    expect(box.style.overflowY).toBe(overflow);
  });

  it('shrinks as text is deleted, and is 32 px again once emptied by the screen', async () => {
    const { box, typed, show } = await render();
    await typed('many lines', 150);
    expect(box.style.height).toBe('150px');
    await typed('fewer lines', 90);
    expect(box.style.height).toBe('90px');

    await show('', 0);
    expect(box.style.height).toBe('32px');
    await show('a message put back over several lines', 120);
    expect(box.style.height).toBe('120px');
  });
});
