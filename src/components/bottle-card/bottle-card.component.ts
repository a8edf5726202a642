import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircle, ellipsisVertical, time } from 'ionicons/icons';
import { BottleProvider } from '../../providers/bottle';
import { BottleRecord, PumpingLogRecord } from '../../providers/bottle-record';
import { BROADCAST } from '../../providers/constants';
import { DataProvider } from '../../providers/data';
import { DateTimeProvider } from '../../providers/date-time';
import { EventsProvider } from '../../providers/events';
import { ExpiryProvider } from '../../providers/expiry';
import { LocaleProvider } from '../../providers/locale';
import { LogProvider } from '../../providers/log';
import { expiryState } from '../../providers/milk-summary';
import { SessionProvider } from '../../providers/session';
import { UtilsProvider } from '../../providers/utils';
import { ValidationProvider } from '../../providers/validation';
import {
  BottleAction,
  BottleCardMode,
  bottleActions,
  isDigitsOnly,
  typedValue,
} from './bottle-card-options';

/** The time left moves on while the card is shown; a minute is the finest unit it shows. */
export const EXPIRY_REFRESH_MS = 60_000;

type TypedField = 'SUBID' | 'QUANTITY_VALUE';

/**
 * One bottle, and every action on it. The card works on the record its screen hands it, so a
 * change here is a change of the screen's record.
 *
 * Inputs: `bottle`; `isInventoryView` for the home group of the inventory (acted on at once,
 * on the server); `isNew` with `parentPumpingLog` for a new session, or `parentPumpingLog`
 * alone for an edited bottle (both kept until the log is saved); none of them for a bottle
 * at the hospital (display only). `showErrors` marks the failing fields after a save attempt.
 *
 * Publishes "callRemoveFromInventory" (with the bottle) after an empty or a delete in the
 * inventory, then "loadInventory" after a delete; "callRemoveFromNewLog" (with the bottle)
 * for Delete in a new session. Renews its expiry text on "expiryUpdate".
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

  private readonly locale = inject(LocaleProvider);
  private readonly dates = inject(DateTimeProvider);
  private readonly expiry = inject(ExpiryProvider);
  private readonly bottles = inject(BottleProvider);
  private readonly data = inject(DataProvider);
  private readonly validation = inject(ValidationProvider);
  private readonly logs = inject(LogProvider);
  private readonly session = inject(SessionProvider);
  private readonly events = inject(EventsProvider);
  private readonly utils = inject(UtilsProvider);

  /** Bumped whenever the record changes under the card, and as time passes. */
  private readonly revision = signal(0);
  /** One sheet or one request at a time, however often the card is tapped. */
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

  protected readonly view = computed(() => {
    this.revision();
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
    const left = this.dates.displayTimeToExpire(bottle.EXPIRY);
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
    const owner = inject(DestroyRef);
    this.events.subscribe(BROADCAST.EXPIRY_UPDATE, () => this.renew(), owner);
    const timer = setInterval(() => this.renew(), EXPIRY_REFRESH_MS);
    owner.onDestroy(() => clearInterval(timer));
  }

  onType(field: TypedField, text: string): void {
    this.bottle()[field] = typedValue(text);
    this.renew();
  }

  onLeave(field: TypedField): void {
    this.touched.update((touched) => ({ ...touched, [field]: true }));
  }

  /** Runs when a changed number is committed, that is when the field loses focus. */
  async onNumberCommitted(): Promise<void> {
    const bottle = this.bottle();
    const log = this.parentPumpingLog();
    if (this.mode() !== 'NEW' || !log) {
      return;
    }
    if (log.BOTTLES.length > 1 && this.utils.isBottleAlreadyScanned(bottle, log.BOTTLES)) {
      this.clearNumber(bottle);
      const sheets = this.locale.getStrings().ACTION_SHEET;
      await this.utils
        .showActionSheet(undefined, sheets.BOTTLE_MISMATCH, undefined, sheets.OPTIONS.DISMISS, true)
        .catch(() => undefined);
      return;
    }
    const typed = bottle.SUBID;
    try {
      await this.validation.validateBottle(bottle);
    } catch {
      // Only the number that was refused goes; one typed meanwhile is checked on its own.
      if (bottle.SUBID === typed) {
        this.clearNumber(bottle);
      }
    }
  }

  /** A tap on the card in the inventory, or on its storage side in a new-log screen. */
  async openOptions(): Promise<void> {
    if (this.busy() || this.mode() === 'DISPLAY') {
      return;
    }
    const bottle = this.bottle();
    const actions = bottleActions(bottle, {
      mode: this.mode(),
      expired: this.expiry.isExpired(bottle),
      discharged: this.session.isDischarged() === true,
    });
    if (actions.length === 0) {
      return;
    }
    this.busy.set(true);
    try {
      const sheets = this.locale.getStrings().ACTION_SHEET;
      const chosen = await this.utils
        .showActionSheet(
          actions.map((action) => ({ text: sheets.BUTTONS[action] })),
          undefined,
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
        return this.edit();
      case 'EMPTY':
        return this.empty();
      case 'REFRIGERATE':
        this.bottles.refrigerate(this.bottle());
        return this.renew();
      case 'THAW':
        return this.thaw();
      case 'FREEZE':
        return this.freeze();
      case 'DELETE':
        return this.delete();
    }
  }

  private async edit(): Promise<void> {
    const bottle = this.bottle();
    const log = this.logs.newSession(bottle);
    log.BREAST_SIDE = bottle.BREAST_SIDE;
    await this.logs.openLogModal(log);
  }

  private async thaw(): Promise<void> {
    const bottle = this.bottle();
    const before = { ...bottle };
    this.bottles.thaw(bottle);
    this.renew();
    await this.transfer(bottle, before);
  }

  private async freeze(): Promise<void> {
    const bottle = this.bottle();
    const before = { ...bottle };
    const outcome = this.bottles.freeze(bottle);
    if (outcome !== 'FROZEN') {
      const sheets = this.locale.getStrings().ACTION_SHEET;
      const title =
        outcome === 'THAWED_BOTTLE'
          ? sheets.ERROR_FREEZE_THAWED_BOTTLE
          : sheets.ERROR_FREEZE_FORTIFIED_BOTTLE;
      await this.utils
        .showActionSheet(undefined, title, undefined, sheets.OPTIONS.DISMISS)
        .catch(() => undefined);
      return;
    }
    this.renew();
    await this.transfer(bottle, before);
  }

  /**
   * In the inventory the move is the server's: a failed one is put back on the card at once, and
   * the list is read again, since the server may have made it all the same (a lost answer).
   */
  private async transfer(bottle: BottleRecord, before: BottleRecord): Promise<void> {
    if (this.mode() !== 'INVENTORY') {
      return;
    }
    try {
      await this.data.transferBottle(bottle);
    } catch {
      putBack(bottle, before);
      this.renew();
      this.events.publish(BROADCAST.LOAD_INVENTORY);
    }
  }

  private async empty(): Promise<void> {
    const bottle = this.bottle();
    if (!this.expiry.isExpired(bottle)) {
      const sheets = this.locale.getStrings().ACTION_SHEET;
      const confirmed = await this.confirm(sheets.BUTTONS.CONFIRM_BOTTLE_EMPTY);
      if (!confirmed) {
        return;
      }
    }
    try {
      await this.data.emptyBottle(bottle);
    } catch {
      // The server may have emptied it all the same: the list shows what it holds.
      this.events.publish(BROADCAST.LOAD_INVENTORY);
      return;
    }
    this.events.publish(BROADCAST.CALL_REMOVE_FROM_INVENTORY, bottle);
  }

  private async delete(): Promise<void> {
    const bottle = this.bottle();
    if (this.mode() !== 'INVENTORY') {
      this.events.publish(BROADCAST.CALL_REMOVE_FROM_NEW_LOG, bottle);
      // The log screen may keep this very record with its fields emptied.
      this.renew();
      return;
    }
    const confirmed = await this.confirm(
      this.locale.getStrings().ACTION_SHEET.BUTTONS.CONFIRM_BOTTLE_DELETE,
    );
    if (!confirmed) {
      return;
    }
    try {
      await this.data.resetBottle(bottle);
    } catch {
      this.events.publish(BROADCAST.LOAD_INVENTORY);
      return;
    }
    this.events.publish(BROADCAST.CALL_REMOVE_FROM_INVENTORY, bottle);
    this.events.publish(BROADCAST.LOAD_INVENTORY);
  }

  private async confirm(buttonText: string): Promise<boolean> {
    const cancel = this.locale.getStrings().ACTION_SHEET.OPTIONS.CANCEL;
    return this.utils.showActionSheet([{ text: buttonText }], undefined, cancel).then(
      (chosen) => chosen === 0,
      () => false,
    );
  }

  private clearNumber(bottle: BottleRecord): void {
    bottle.SUBID = null;
    this.renew();
  }

  private renew(): void {
    this.revision.update((count) => count + 1);
  }
}

/** The record as it was, fields the action added included. */
function putBack(bottle: BottleRecord, before: BottleRecord): void {
  const fields = bottle as Record<string, unknown>;
  Object.keys(fields)
    .filter((field) => !(field in before))
    .forEach((field) => delete fields[field]);
  Object.assign(bottle, before);
}

function fieldText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
