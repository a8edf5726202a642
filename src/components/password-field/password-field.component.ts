import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  input,
  output,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

/**
 * A sign-in field whose text is hidden: a password, or a PIN of `digits` digits. Its label is
 * read out and shown as the placeholder; `revealable` adds the eye that shows and hides it.
 */
@Component({
  selector: 'app-password-field',
  imports: [IonIcon],
  templateUrl: './password-field.component.html',
  styleUrl: './password-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PasswordFieldComponent {
  /** The input's class, which the screen's own tests and flows find it by. */
  readonly name = input.required<string>();
  readonly label = input.required<string>();
  readonly value = input.required<string>();
  readonly autocomplete = input.required<string>();
  /** The ionicon drawn before the input; none when left out. */
  readonly icon = input<string>();
  /** Left out, the field says nothing about its validity. */
  readonly invalid = input<boolean>();
  readonly digits = input<number>();
  readonly revealable = input(false, { transform: booleanAttribute });

  readonly typed = output<string>();
  readonly entered = output<void>();

  readonly shown = signal(false);

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
  }

  toggle(): void {
    this.shown.update((shown) => !shown);
  }
}
