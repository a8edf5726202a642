import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PasswordFieldComponent } from './password-field.component';

/** A screen around the field, as the sign-in screens hold it. */
@Component({
  imports: [PasswordFieldComponent],
  template: `<app-password-field
    name="secret"
    autocomplete="current-password"
    [revealable]="revealable()"
    [digits]="digits()"
    [invalid]="invalid()"
    [label]="label()"
    [value]="value()"
    (typed)="typed.push($event)"
    (entered)="entered = entered + 1"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly revealable = signal(false);
  readonly digits = signal<number | undefined>(undefined);
  readonly invalid = signal<boolean | undefined>(undefined);
  readonly label = signal('Password');
  readonly value = signal('');
  readonly typed: string[] = [];
  entered = 0;
}

describe('PasswordFieldComponent', () => {
  function open(set: (host: HostComponent) => void = () => undefined) {
    const fixture = TestBed.createComponent(HostComponent);
    set(fixture.componentInstance);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      host: fixture.componentInstance,
      input: element.querySelector<HTMLInputElement>('input.secret')!,
      eye: () => element.querySelector<HTMLButtonElement>('button.eye'),
      field: element.querySelector<HTMLElement>('.field')!,
    };
  }

  it('is named by its label, hides what she types and hands each change and Enter on', () => {
    const { host, input } = open((host) => host.value.set('kept'));
    expect(input.type).toBe('password');
    expect(input.getAttribute('aria-label')).toBe('Password');
    expect(input.placeholder).toBe('Password');
    expect(input.value).toBe('kept');
    expect(input.getAttribute('autocomplete')).toBe('current-password');

    input.value = 'Nuvella!2024';
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    expect(host.typed).toEqual(['Nuvella!2024']);
    expect(host.entered).toBe(1);
  });

  it('has no eye unless it is revealable; the eye shows and hides the text', () => {
    expect(open().eye()).toBeNull();

    const { fixture, input, eye } = open((host) => host.revealable.set(true));
    expect(eye()!.getAttribute('aria-label')).toBe('Password');
    for (const [pressed, type] of [
      ['true', 'text'],
      ['false', 'password'],
    ]) {
      eye()!.click();
      fixture.detectChanges();
      expect(eye()!.getAttribute('aria-pressed')).toBe(pressed);
      expect(input.type).toBe(type);
    }
  });

  it.each([
    [undefined, null, false],
    [false, 'false', false],
    [true, 'true', true],
  ])('invalid %s: aria-invalid %s, the red line %s', (invalid, aria, red) => {
    const { input, field } = open((host) => host.invalid.set(invalid));
    expect(input.getAttribute('aria-invalid')).toBe(aria);
    expect(field.classList.contains('invalid')).toBe(red);
  });

  it('asks a PIN of its digits on the number pad, and no more', () => {
    const plain = open().input;
    expect(plain.getAttribute('inputmode')).toBeNull();
    expect(plain.getAttribute('maxlength')).toBeNull();

    const { input } = open((host) => host.digits.set(6));
    expect(input.getAttribute('inputmode')).toBe('numeric');
    expect(input.maxLength).toBe(6);
    expect(input.classList).toContain('secret');
  });
});
