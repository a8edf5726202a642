import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircle, ellipsisVertical, time } from 'ionicons/icons';
import { BottleProvider } from '../../providers/bottle';
import { bottleName } from '../../providers/bottle-name';
import { BottleRecord, PumpingLogRecord, isFieldSet } from '../../providers/bottle-record';
import { DateTimeProvider } from '../../providers/date-time';
import { LocaleProvider } from '../../providers/locale';
import { InventoryChange } from '../../providers/inventory-store';
import { expiryState } from '../../providers/milk-summary';
import { UtilsProvider } from '../../providers/utils';
import { PumpingLogDraft } from '../../providers/pumping-log-draft';
import { BottleCardActions } from './bottle-card-actions';
import { BottleAction, BottleCardMode } from './bottle-card-options';
import { isDigitsOnly, typedValue } from '../../providers/typed-field';

/** The time left moves on while the card is shown; a minute is the finest unit it shows. */
export const EXPIRY_REFRESH_MS = 60_000;

type TypedField = 'SUBID' | 'QUANTITY_VALUE';

/**
 * One bottle, and every action on it. The card never changes the record its screen hands it:
 * in the inventory it tells the screen what she asked, and the screen's store replaces the record.
 *
 * Inputs: `bottle`; `isInventoryView` for the home group of the inventory (acted on at once,
 * on the server); `isNew` with `parentPumpingLog` for a new session, or `parentPumpingLog`
 * alone for an edited bottle (both kept until the log is saved); none of them for a bottle
 * at the hospital (display only). `showErrors` marks the failing fields after a save attempt.
 *
 * Within a log screen every change goes through that screen's draft, which the screen and all
 * its cards read: Delete there takes the bottle out of the draft, a new date renews the expiry.
 * In the inventory, Edit is told to the screen through `edit`, and empty, thaw, freeze and a
 * confirmed delete through `asked`.
 */
@Component({
  selector: 'app-bottle-card',
  imports: [IonIcon, NgTemplateOutlet],
  templateUrl: './bottle-card.component.html',
  styleUrl: './bottle-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BottleCardComponent {
  readonly bottle = input.required<BottleRecord>();
  readonly isInventoryView = input(false);
  readonly isNew = input(false);
  readonly parentPumpingLog = input<PumpingLogRecord>();
  readonly showErrors = input(false);
  /** Edit chosen in the inventory: the screen opens the edit screen for this bottle. */
  readonly edit = output<BottleRecord>();
  /** A change of this bottle chosen in the inventory, for the screen to carry out. */
  readonly asked = output<InventoryChange>();

  private readonly locale = inject(LocaleProvider);
  private readonly dates = inject(DateTimeProvider);
  private readonly bottles = inject(BottleProvider);
  private readonly actions = inject(BottleCardActions);
  private readonly utils = inject(UtilsProvider);
  /** The log screen's draft; a card of the inventory has none. */
  private readonly draft = inject(PumpingLogDraft, { optional: true });

  /** Moves on as time passes. */
  private readonly tick = signal(0);
  /** One sheet at a time, however often the card is tapped; a request is its screen's. */
  private readonly busy = signal(false);
  protected readonly touched = signal<Record<TypedField, boolean>>({
    SUBID: false,
    QUANTITY_VALUE: false,
  });

  protected readonly texts = computed(
    () => this.locale.strings().TEXT_STRINGS.HTML_VIEW.BOTTLE_CARD,
  );

  readonly mode = computed<BottleCardMode>(() => {
    if (this.isInventoryView()) {
      return 'INVENTORY';
    }
    if (this.isNew()) {
      return 'NEW';
    }
    return this.parentPumpingLog() ? 'EDIT' : 'DISPLAY';
  });

  /** Part of a log being written: its changes are the draft's. */
  private readonly inLog = computed(
    () => this.draft !== null && (this.mode() === 'NEW' || this.mode() === 'EDIT'),
  );

  protected readonly view = computed(() => {
    this.tick();
    if (this.inLog()) {
      this.draft?.log();
    }
    const bottle = this.bottle();
    const texts = this.texts();
    const mode = this.mode();
    const atHome = bottle.IS_HOME_AVAILABLE === true;
    const frozen = atHome
      ? bottle.IS_HOME_FREEZER === true
      : bottle.IS_NICU_STORAGE_FREEZER === true;
    const place = frozen
      ? texts.FREEZER
      : bottle.HAS_SUBSTANCE_THAWED === true
        ? texts.THAWED
        : texts.REFRIGERATOR;
    const left = this.dates.displayTimeLeft(bottle.EXPIRY);
    const marked = (field: TypedField) =>
      (this.touched()[field] || this.showErrors()) && !isDigitsOnly(bottle[field]);
    return {
      number: fieldText(bottle.SUBID),
      quantity: fieldText(bottle.QUANTITY_VALUE),
      place,
      expiryText: left === '-1' ? texts.EXPIRED : left,
      expiryState:
        left === '-1' ? 'EXPIRED' : expiryState(bottle.EXPIRY, this.dates.getCurrentEpoch()),
      soonText: this.locale.strings().TEXT_STRINGS.HTML_VIEW.MILK_SUMMARY.SOON,
      numberEditable: mode === 'NEW',
      quantityEditable: mode === 'NEW' || mode === 'EDIT',
      numberInvalid: mode === 'NEW' && marked('SUBID'),
      quantityInvalid: (mode === 'NEW' || mode === 'EDIT') && marked('QUANTITY_VALUE'),
      dimmed: !atHome,
    };
  });

  constructor() {
    addIcons({ ellipsisVertical, alertCircle, time });
    const timer = setInterval(() => this.tick.update((n) => n + 1), EXPIRY_REFRESH_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
  }

  onType(field: TypedField, text: string): void {
    this.change((bottle) => (bottle[field] = typedValue(text)));
  }

  onLeave(field: TypedField): void {
    this.touched.update((touched) => ({ ...touched, [field]: true }));
  }

  /** Runs when a changed number is committed, that is when the field loses focus. */
  async onNumberCommitted(): Promise<void> {
    if (this.mode() !== 'NEW' || !this.draft || !this.parentPumpingLog()) {
      return;
    }
    if ((await this.draft.commitNumber(this.bottle())) === 'DUPLICATE') {
      const sheets = this.locale.getStrings().ACTION_SHEET;
      await this.utils
        .showActionSheet(undefined, sheets.BOTTLE_MISMATCH, undefined, sheets.OPTIONS.DISMISS, true)
        .catch(() => undefined);
    }
  }

  /** A tap on the card in the inventory, or on its storage side in a new-log screen. */
  async openOptions(): Promise<void> {
    if (this.busy() || this.mode() === 'DISPLAY') {
      return;
    }
    const actions = this.actions.actionsFor(this.bottle(), this.mode());
    if (actions.length === 0) {
      return;
    }
    this.busy.set(true);
    try {
      const strings = this.locale.getStrings();
      const sheets = strings.ACTION_SHEET;
      const subid = this.bottle().SUBID;
      const title = isFieldSet(subid)
        ? bottleName(strings.TEXT_STRINGS.HTML_VIEW.BOTTLE_CARD.NAME_PREFIX, subid)
        : undefined;
      const chosen = await this.utils
        .showActionSheet(
          actions.map((action) => ({ text: sheets.BUTTONS[action] })),
          title,
          sheets.OPTIONS.CANCEL,
        )
        .catch(() => undefined);
      if (chosen !== undefined) {
        await this.run(actions[chosen]);
      }
    } finally {
      this.busy.set(false);
    }
  }

  private async run(action: BottleAction): Promise<void> {
    switch (action) {
      case 'EDIT':
        return this.edit.emit(this.bottle());
      case 'EMPTY':
        return this.asked.emit('EMPTY');
      case 'REFRIGERATE':
        return this.change((bottle) => Object.assign(bottle, this.bottles.refrigerate(bottle)));
      case 'THAW':
        return this.thaw();
      case 'FREEZE':
        return this.freeze();
      case 'DELETE':
        return this.delete();
    }
  }

  private thaw(): void {
    if (this.mode() === 'INVENTORY') {
      this.asked.emit('THAW');
    } else {
      this.change((bottle) => Object.assign(bottle, this.bottles.thaw(bottle)));
    }
  }

  /** Judged on the bottle as it is once she has chosen: it may have been thawed meanwhile. */
  private async freeze(): Promise<void> {
    const frozen = this.bottles.freeze(this.bottle());
    if (typeof frozen === 'string') {
      const sheets = this.locale.getStrings().ACTION_SHEET;
      const title =
        frozen === 'THAWED_BOTTLE'
          ? sheets.ERROR_FREEZE_THAWED_BOTTLE
          : sheets.ERROR_FREEZE_FORTIFIED_BOTTLE;
      await this.utils
        .showActionSheet(undefined, title, undefined, sheets.OPTIONS.DISMISS)
        .catch(() => undefined);
    } else if (this.mode() === 'INVENTORY') {
      this.asked.emit('FREEZE');
    } else {
      this.change((bottle) => Object.assign(bottle, frozen));
    }
  }

  private async delete(): Promise<void> {
    const bottle = this.bottle();
    if (this.mode() !== 'INVENTORY') {
      // The log screen may keep this very record with its fields emptied.
      this.draft?.removeBottle(bottle);
      return;
    }
    const confirmed = await this.confirm(
      this.locale.getStrings().ACTION_SHEET.BUTTONS.CONFIRM_BOTTLE_DELETE,
    );
    if (confirmed) {
      this.asked.emit('DELETE');
    }
  }

  private async confirm(buttonText: string): Promise<boolean> {
    const cancel = this.locale.getStrings().ACTION_SHEET.OPTIONS.CANCEL;
    return this.utils.showActionSheet([{ text: buttonText }], undefined, cancel).then(
      (chosen) => chosen === 0,
      () => false,
    );
  }

  /** A change within a log goes through its draft, so that everyone there follows. */
  private change(change: (bottle: BottleRecord) => void): void {
    if (this.draft && this.inLog()) {
      this.draft.editBottle(this.bottle(), change);
    }
  }
}

function fieldText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
