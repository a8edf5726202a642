import { Injectable, inject } from '@angular/core';
import { BottleRecord, PumpingLogRecord } from './bottle-record';
import { aboutBottle, bottleName } from './bottle-name';
import { API_URL, ApiPath, APP_CONFIG, REQUEST_METHOD } from './constants';
import { DateTimeProvider, toEpoch } from './date-time';
import { ExpiryProvider, readBottleTime } from './expiry';
import { HttpProvider, RequestOptions } from './http';
import { StringTable } from './i18n/string-table';
import { LocaleProvider } from './locale';
import { failureMessage } from './request-failure';
import { UtilsProvider } from './utils';

/** `upsertLog` was given a log that cannot be saved; nothing was sent. */
export class InvalidLogError extends Error {
  override readonly name = 'InvalidLogError';
}

type FailureText = keyof StringTable['TOAST_MESSAGES']['TEXT'];

/** How a request goes: `quiet` tells nothing of its failure; `bottle` is named in what is told. */
interface SendOptions extends RequestOptions {
  quiet?: boolean;
  bottle?: unknown;
}

/** Fields the screens and the local store keep on a log or a bottle; the server never sees them. */
const LOCAL_FIELDS = [
  'chartData',
  'IS_DIRTY',
  'milkQuantity',
  '$id',
  '$meta',
  'FROM_HISTORY',
  'QUEUED_LID',
  'START_PICKED',
  'LABEL_UNCHECKED',
  'ADDED_TO_SESSION',
] as const;

/** A number that is set and not 0: a finite number, or text of digits only. */
function isNonZeroNumber(value: unknown): boolean {
  if (typeof value === 'number') {
    return Number.isFinite(value) && value !== 0;
  }
  return typeof value === 'string' && /^\s*\d+\s*$/.test(value) && Number(value) !== 0;
}

function isBottleComplete(bottle: BottleRecord | null | undefined): boolean {
  return (
    typeof bottle === 'object' &&
    bottle !== null &&
    isNonZeroNumber(bottle.EXPIRY) &&
    isNonZeroNumber(bottle.QUANTITY_VALUE) &&
    isNonZeroNumber(bottle.SUBID) &&
    isNonZeroNumber(bottle.START_TIME)
  );
}

function withoutLocalFields<T extends Record<string, unknown>>(record: T): T {
  const copy: Record<string, unknown> = { ...record };
  LOCAL_FIELDS.forEach((field) => delete copy[field]);
  return copy as T;
}

/**
 * The server operations on bottles and pumping logs. It keeps no state; each operation builds
 * its body at the time of the call.
 *
 * Failure texts: the request layer tells every failure that reached no verdict. A failure it
 * does not tell (the server's refusal, or no hospital to send to) gets the server's reason or
 * this operation's own text here, so that every failure shows exactly one toast and callers
 * show none. Every failure still reaches the caller.
 */
@Injectable({ providedIn: 'root' })
export class DataProvider {
  private readonly http = inject(HttpProvider);
  private readonly locale = inject(LocaleProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly expiry = inject(ExpiryProvider);
  private readonly dates = inject(DateTimeProvider);

  /**
   * Rejects with `InvalidLogError`, sending nothing, when the log cannot be saved. A quiet save
   * runs in the background and tells nothing of its failure: its caller does; `options` may still
   * show the busy indicator while it runs.
   */
  upsertLog(log: PumpingLogRecord, quiet = false, options?: RequestOptions): Promise<unknown> {
    if (!this.isValid(log)) {
      return Promise.reject(new InvalidLogError());
    }
    const body = withoutLocalFields(log);
    body.BOTTLES = log.BOTTLES.map(withoutLocalFields);
    return this.send(
      API_URL.UPSERT_LOG,
      body,
      log.IS_NEW === false ? 'ERROR_UPDATE_LOG' : 'ERROR_NEW_LOG',
      { quiet, ...options },
    );
  }

  /** Recorded as fed, or as thrown away when the bottle has expired by now. */
  emptyBottle(bottle: BottleRecord): Promise<unknown> {
    const { EMPTY_EXPIRED_HOME, EMPTY_FED_HOME } = APP_CONFIG.ACTIVITY_TYPE;
    return this.send(
      API_URL.EMPTY_BOTTLE,
      {
        SUBID: toEpoch(bottle.SUBID),
        ACTIVITY_TYPE_ID: this.expiry.isExpired(bottle) ? EMPTY_EXPIRED_HOME : EMPTY_FED_HOME,
        DATE: this.dates.getCurrentEpoch(),
      },
      'ERROR_EMPTY_BOTTLE',
      { bottle: bottle.SUBID },
    );
  }

  /** Sends the bottle's current place and expiry, as the card has just set them. */
  transferBottle(bottle: BottleRecord): Promise<unknown> {
    return this.send(
      API_URL.TRANSFER_BOTTLE,
      {
        SUBID: toEpoch(bottle.SUBID),
        EXPIRY: readBottleTime(bottle.EXPIRY) ?? null,
        IS_HOME_FREEZER: bottle.IS_HOME_FREEZER === true,
        DATE: this.dates.getCurrentEpoch(),
      },
      bottle.IS_HOME_FREEZER === true ? 'ERROR_FREEZE_BOTTLE' : 'ERROR_THAW_BOTTLE',
      { bottle: bottle.SUBID },
    );
  }

  /** Frees the bottle's label for a new bottle. */
  resetBottle(bottle: BottleRecord): Promise<unknown> {
    return this.send(
      API_URL.RESET_BOTTLE,
      { SUBID: toEpoch(bottle.SUBID) },
      'ERROR_DELETE_BOTTLE',
      {
        bottle: bottle.SUBID,
      },
    );
  }

  /** A background request: no indicator and no toast, whatever happens. */
  getBottleDetails(bottleNumber: number | string | null | undefined): Promise<unknown> {
    return this.http.sendRequest(
      {
        API_URL: API_URL.GET_BOTTLE_DETAILS,
        REQUEST_METHOD: REQUEST_METHOD.REQUEST_METHOD_POST,
        BODY: { SUBID: toEpoch(bottleNumber) },
      },
      true,
    );
  }

  readBottlesForMom(): Promise<unknown> {
    return this.send(API_URL.READ_BOTTLES_FOR_MOM, {}, 'ERROR_GET_PUMPING_TREND_DATA');
  }

  /** Quiet: in the background, with no busy sign and no toast; the caller tells a failure. */
  getPumpingLogs(quiet = false): Promise<unknown> {
    return this.send(API_URL.GET_PUMPING_LOGS, {}, 'ERROR_GET_PUMPING_TREND_DATA', { quiet });
  }

  /** Her session goes, with its labels freed. A refusal is the caller's to tell. */
  deletePumpingLog(lid: number): Promise<unknown> {
    return this.http.sendRequest({
      API_URL: API_URL.DELETE_PUMPING_LOG,
      REQUEST_METHOD: REQUEST_METHOD.REQUEST_METHOD_POST,
      BODY: { LID: lid },
    });
  }

  /**
   * Whether the hospital still holds her session, read quietly to settle a delete whose answer
   * was lost or refused: undefined when its history page ends before the session's time.
   */
  async holdsPumpingLog(
    log: Pick<PumpingLogRecord, 'LID' | 'START_TIME'>,
  ): Promise<boolean | undefined> {
    const answer = await this.send(API_URL.GET_PUMPING_LOGS, {}, 'ERROR_GET_PUMPING_TREND_DATA', {
      quiet: true,
    });
    const held: unknown[] = Array.isArray(answer) ? answer : [];
    const field = (record: unknown, name: string) =>
      typeof record === 'object' && record !== null
        ? Number((record as Record<string, unknown>)[name])
        : NaN;
    if (held.some((record) => field(record, 'LID') === log.LID)) {
      return true;
    }
    const reachesIt =
      held.length === 0 || held.some((record) => field(record, 'START_TIME') <= log.START_TIME);
    return reachesIt ? false : undefined;
  }

  getPumpingTrends(): Promise<unknown> {
    return this.send(API_URL.GET_PUMPING_TREND_DATA, {}, 'ERROR_GET_PUMPING_TREND_DATA');
  }

  /** A log can be sent when it and every bottle in it have their times, side, number and volume. */
  isValid(log: PumpingLogRecord | null | undefined): boolean {
    if (
      typeof log !== 'object' ||
      log === null ||
      !isNonZeroNumber(log.LID) ||
      !Array.isArray(log.BOTTLES) ||
      typeof log.BREAST_SIDE !== 'string' ||
      log.BREAST_SIDE.length === 0 ||
      !isNonZeroNumber(log.START_TIME)
    ) {
      return false;
    }
    return log.BOTTLES.every(isBottleComplete);
  }

  private async send(
    path: ApiPath,
    body: Record<string, unknown>,
    failureText: FailureText,
    { quiet = false, busyIndicator, bottle }: SendOptions = {},
  ): Promise<unknown> {
    try {
      return await this.http.sendRequest(
        {
          API_URL: path,
          REQUEST_METHOD: REQUEST_METHOD.REQUEST_METHOD_POST,
          BODY: body,
        },
        quiet,
        { busyIndicator },
      );
    } catch (error) {
      if (!quiet) {
        const strings = this.locale.getStrings();
        const message = failureMessage(error, strings.TOAST_MESSAGES.TEXT[failureText]);
        if (message) {
          const prefix = strings.TEXT_STRINGS.HTML_VIEW.BOTTLE_CARD.NAME_PREFIX;
          this.utils.showToast(
            bottle === undefined ? message : aboutBottle(message, bottleName(prefix, bottle)),
          );
        }
      }
      throw error;
    }
  }
}
