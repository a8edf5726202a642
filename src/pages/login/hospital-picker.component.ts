/*
 * Shows the selected hospital on a button and lets the user pick another from a sheet. The
 * component keeps no choice of its own: the list and the selection come in as inputs, a different
 * choice goes out through chosen, and the parent must pass it back as selected before the button
 * shows it. While the sheet is open, choosing blocks a second opening and drives the expanded
 * state.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { caretDownSharp } from 'ionicons/icons';
import { HospitalEntry } from '../../providers/config';
import { LocaleProvider } from '../../providers/locale';
import { OverlaysProvider } from '../../providers/overlays';

/** The hospital list's name; the word is the same in every language of the app. */
const HOSPITAL_LABEL = 'Hospital';

/**
 * The login screen's hospital list: a button that shows her hospital and opens the hospitals as a
 * sheet. The sheet's code comes with its first opening, so none of it delays the login form.
 */
@Component({
  selector: 'app-hospital-picker',
  imports: [IonIcon],
  template: `<button
    #button
    type="button"
    class="picker"
    aria-haspopup="dialog"
    [attr.aria-label]="accessibleName()"
    [attr.aria-expanded]="choosing()"
    [class.expanded]="choosing()"
    [disabled]="hospitals().length === 0"
    (click)="open()"
  >
    <span class="name" [class.placeholder]="!selected()" aria-hidden="true">{{
      selected()?.NAME ?? label
    }}</span>
    <ion-icon class="arrow" name="caret-down-sharp" aria-hidden="true" />
  </button>`,
  styles: `
    @use '../../theme/field-control';

    :host {
      display: flex;
      flex: 1;
      // A long hospital name wraps, so that the arrow stays on the screen.
      min-width: 0;
    }

    .picker {
      @include field-control.bare;
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 0;
      text-align: start;

      &:disabled {
        opacity: 0.38;
      }
    }

    .name {
      min-width: 0;
      overflow-wrap: anywhere;

      &.placeholder {
        opacity: 0.6;
      }
    }

    .arrow {
      flex: none;
      width: 0.8125rem;
      color: var(--ion-color-step-500, gray);
      transition: transform 0.15s cubic-bezier(0.4, 0, 0.2, 1);
    }

    .expanded .arrow {
      transform: rotate(180deg);
      color: var(--ion-color-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HospitalPickerComponent {
  private readonly overlays = inject(OverlaysProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly button = viewChild.required<ElementRef<HTMLButtonElement>>('button');

  readonly hospitals = input.required<readonly HospitalEntry[]>();
  readonly selected = input<HospitalEntry | undefined>();
  readonly chosen = output<HospitalEntry>();

  readonly label = HOSPITAL_LABEL;
  /**
   * Gives "Hospital, Southbank" with a selection and plain "Hospital" without one. The visible
   * name is hidden from assistive technology, so this is what gets announced.
   */
  readonly accessibleName = computed(() => {
    const hospital = this.selected();
    return hospital ? `${this.label}, ${hospital.NAME}` : this.label;
  });
  /** The sheet is open: another tap opens no second one. */
  readonly choosing = signal(false);

  constructor() {
    addIcons({ caretDownSharp });
  }

  async open(): Promise<void> {
    // The list is held for the whole call, because the index that comes back refers to the names
    // shown, even if the input changes meanwhile.
    const hospitals = this.hospitals();
    if (this.choosing() || hospitals.length === 0) {
      return;
    }
    this.choosing.set(true);
    try {
      // With no selection, or one that is not in the list, findIndex gives -1 and no entry is
      // marked.
      const index = await this.overlays.chooseOne(
        this.label,
        hospitals.map((hospital) => hospital.NAME),
        hospitals.findIndex((hospital) => hospital.HID === this.selected()?.HID),
        this.locale.strings().ACTION_SHEET.OPTIONS.CANCEL,
      );
      // Index 0 is a valid answer, so a cancelled sheet is told apart by undefined and not by a
      // falsy value.
      const hospital = index === undefined ? undefined : hospitals[index];
      // Picking the hospital already selected emits nothing, so the parent sees real changes only.
      if (hospital && hospital.HID !== this.selected()?.HID) {
        this.chosen.emit(hospital);
      }
    } finally {
      // Runs after a choice, a cancel or a failure alike; otherwise the button would stay blocked.
      // Focus then returns to the button that opened the sheet.
      this.choosing.set(false);
      this.button().nativeElement.focus();
    }
  }
}
