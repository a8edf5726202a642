import { inject } from '@angular/core';
import { LocaleProvider } from '../../providers/locale';
import { NotificationProvider } from '../../providers/notification';
import { UtilsProvider } from '../../providers/utils';
import { NotificationPages, PagesSettings, tellPageFailure } from './notification-pages';
import { NotificationRecord } from './notification-record';

export interface ViewSettings extends Omit<PagesSettings, 'prepare' | 'failed'> {
  /** Types whose `BODY` the view leaves out. */
  bodyDroppedFor?: readonly string[];
}

/**
 * The pages of one of the screen's views, from the view's injection context: texts arrive
 * unescaped, and a page she asked for that did not come is told.
 */
export function injectViewPages(view: ViewSettings): NotificationPages {
  const { bodyDroppedFor = [], ...settings } = view;
  const utils = inject(UtilsProvider);
  const prepare = (page: NotificationRecord[]): NotificationRecord[] =>
    page.map((record) => ({
      ...record,
      BODY: bodyDroppedFor.includes(record.NOTIFICATION_TYPE)
        ? undefined
        : utils.unescapeChar(record.BODY),
      DATA: utils.unescapeChar(record.DATA),
    }));
  return new NotificationPages(inject(NotificationProvider), {
    ...settings,
    prepare,
    failed: tellPageFailure(utils, inject(LocaleProvider)),
  });
}
