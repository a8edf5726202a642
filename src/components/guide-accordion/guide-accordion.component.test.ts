import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GuideAccordionComponent, GuideEntry } from './guide-accordion.component';
import { OpenFlags } from './open-flags';

const ENTRIES: GuideEntry[] = [
  {
    HEADER: 'Storing milk',
    SUB_HEADER: 'Fridge and freezer',
    DESCRIPTION: 'Keep it <b>cold</b>.<br>Label it.',
  },
  {
    HEADER: 'Cleaning',
    SUB_HEADER: '',
    DESCRIPTION: '<p>Rinse.</p><script>window.ran = 1</script><img src=x onerror="window.ran = 1">',
  },
  { HEADER: 'Supply', DESCRIPTION: 'Pump at night.' },
];

@Component({
  imports: [GuideAccordionComponent],
  template: `<app-guide-accordion [entries]="entries()" [flags]="flags" />`,
})
class HostComponent {
  readonly entries = signal(ENTRIES);
  readonly flags = new OpenFlags<GuideEntry>();
}

describe('GuideAccordionComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  const element = () => fixture.nativeElement as HTMLElement;
  const sections = () => Array.from(element().querySelectorAll('section'));

  async function tap(node: Element): Promise<void> {
    (node as HTMLElement).click();
    await fixture.whenStable();
  }

  beforeEach(async () => {
    TestBed.resetTestingModule();
    fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
  });

  it('shows the headings closed, each with its state for screen readers', () => {
    expect(
      sections().map((section) => section.querySelector('.heading-text')!.textContent),
    ).toEqual(['Storing milk', 'Cleaning', 'Supply']);
    expect(element().querySelectorAll('[aria-expanded="false"]')).toHaveLength(3);
    expect(element().querySelector('.description')).toBeNull();
  });

  it('opens and closes with a tap on the heading or anywhere on the entry; several stay open', async () => {
    await tap(sections()[0].querySelector('button')!);
    await tap(sections()[2]);
    expect(sections().map((section) => section.classList.contains('open'))).toEqual([
      true,
      false,
      true,
    ]);
    expect(sections()[0].querySelector('button')!.getAttribute('aria-expanded')).toBe('true');

    await tap(sections()[0].querySelector('.description')!);
    expect(sections().map((section) => section.classList.contains('open'))).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('shows the line above the text only when there is one, and the text as safe rich text', async () => {
    await tap(sections()[0]);
    await tap(sections()[1]);
    await tap(sections()[2]);
    expect(
      sections().map((section) => section.querySelector('.sub-header')?.textContent ?? null),
    ).toEqual(['Fridge and freezer', null, null]);
    const first = sections()[0].querySelector('.description')!;
    expect(first.querySelector('b')!.textContent).toBe('cold');
    expect(first.querySelector('br')).not.toBeNull();
    const second = sections()[1].querySelector('.description')!;
    expect(second.querySelector('script')).toBeNull();
    expect(second.querySelector('img')!.hasAttribute('onerror')).toBe(false);
    expect((window as unknown as { ran?: number }).ran).toBeUndefined();
  });
});
