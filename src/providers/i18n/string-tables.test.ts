import { APP_CONFIG } from '../constants';
import { EnglishProvider } from './english';
import { PortugueseProvider } from './portuguese';
import { SpanishProvider } from './spanish';
import { FaqEntry, StringTable } from './string-table';

const en = new EnglishProvider().strings;
const es = new SpanishProvider().strings;
const pt = new PortugueseProvider().strings;
const languages: [string, StringTable][] = [
  ['en', en],
  ['es', es],
  ['pt', pt],
];
const translations = languages.filter(([code]) => code !== 'en');

const SPANISH_ONLY = 'TEXT_STRINGS.HTML_VIEW.PARLO_SCREEN.PULL_TO_REFRESH';

/** Full key paths of the tree; lists are leaves. */
function keyPaths(node: unknown, prefix = ''): string[] {
  if (typeof node !== 'object' || node === null || Array.isArray(node)) return [prefix];
  return Object.entries(node).flatMap(([key, child]) =>
    keyPaths(child, prefix ? `${prefix}.${key}` : key),
  );
}

function lookup(table: StringTable, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], table);
}

const tags = (html: string): string[] => html.match(/<\/?[a-z][^>]*>/gi) ?? [];

describe('string tables', () => {
  const englishPaths = keyPaths(en).sort();

  it.each(translations)(
    '%s holds the English key tree, plus only the Spanish pull-to-refresh text',
    (code, table) => {
      const paths = keyPaths(table).filter((p) => !(code === 'es' && p === SPANISH_ONLY));
      expect(paths.sort()).toEqual(englishPaths);
    },
  );

  it('has the pull-to-refresh text of the chat in Spanish only', () => {
    expect(keyPaths(es)).toContain(SPANISH_ONLY);
    expect(keyPaths(en)).not.toContain(SPANISH_ONLY);
    expect(keyPaths(pt)).not.toContain(SPANISH_ONLY);
  });

  it.each([
    ['TOAST_MESSAGES.TEXT', 49],
    ['ACTION_SHEET.BUTTONS', 14],
    ['ACTION_SHEET.OPTIONS', 9],
  ])('group %s has %i keys', (path, count) => {
    expect(Object.keys(lookup(en, path) as object)).toHaveLength(count);
  });

  it('has 22 texts of its own in ACTION_SHEET and 11 loose texts in TEXT_STRINGS', () => {
    const ownTexts = (node: object) => Object.values(node).filter((v) => typeof v === 'string');
    expect(ownTexts(en.ACTION_SHEET)).toHaveLength(22);
    expect(ownTexts(en.TEXT_STRINGS)).toHaveLength(11);
  });

  describe.each(languages)('%s', (_code, table) => {
    it('has no empty text', () => {
      for (const path of keyPaths(table)) {
        const value = lookup(table, path);
        if (typeof value === 'string') {
          expect(value.trim(), path).not.toBe('');
        } else if (path.endsWith('QUESTION_ANSWERS')) {
          for (const entry of value as FaqEntry[]) {
            expect(entry.HEADER.trim(), path).not.toBe('');
            expect(entry.DESCRIPTION.trim(), path).not.toBe('');
            if (entry.SUB_HEADER !== undefined) expect(entry.SUB_HEADER.trim(), path).not.toBe('');
          }
        } else {
          expect(Array.isArray(value), path).toBe(true);
          for (const item of value as string[]) expect(item.trim(), path).not.toBe('');
        }
      }
    });

    it('has five password rules and seven questions', () => {
      expect(table.TEXT_STRINGS.HTML_VIEW.CHANGE_PASSWORD.PASSWORD_HELP_TEXT).toHaveLength(5);
      expect(table.FAQ.QUESTION_ANSWERS).toHaveLength(7);
    });

    it('writes every answer as HTML with line breaks and closed bold marks', () => {
      for (const { DESCRIPTION } of table.FAQ.QUESTION_ANSWERS) {
        const marks = tags(DESCRIPTION);
        expect(marks).toContain('<br/>');
        expect(marks.filter((t) => t === '<b>').length).toBe(
          marks.filter((t) => t === '</b>').length,
        );
        expect(marks.every((t) => ['<br/>', '<b>', '</b>'].includes(t))).toBe(true);
      }
    });

    it('writes every question in capitals and with no fields beyond a question record', () => {
      for (const entry of table.FAQ.QUESTION_ANSWERS) {
        expect(entry.HEADER).toBe(entry.HEADER.toLocaleUpperCase());
        expect(
          Object.keys(entry).every((k) => ['HEADER', 'SUB_HEADER', 'DESCRIPTION'].includes(k)),
        ).toBe(true);
      }
    });

    it('keys the breast-side groups by the values the server sends', () => {
      const views = table.TEXT_STRINGS.HTML_VIEW;
      for (const group of [
        views.INVENTORY.BREAST_SIDE,
        views.PUMPING_TRENDS.ACCORDION.BREAST_SIDE,
        views.NEW_LOG.BREAST_SIDE_ACTION.SIDE,
      ]) {
        expect(Object.keys(group).sort()).toEqual(['BOTH', 'LEFT', 'RIGHT']);
      }
    });

    it('keys the notification types by patient setting names', () => {
      const settings = table.TEXT_STRINGS.HTML_VIEW.SETTINGS;
      const names = Object.keys(APP_CONFIG.PATIENT_SETTING_ID);
      for (const group of [settings.NOTIFICATION_TYPES, settings.NOTIFICATION_TYPE_SUBTEXT]) {
        expect(Object.keys(group).every((k) => names.includes(k))).toBe(true);
      }
    });

    it('puts markup only in the rating message and the answers', () => {
      const rich = new Set(['TEXT_STRINGS.RATE_APP_MESSAGE', 'FAQ.QUESTION_ANSWERS']);
      for (const path of keyPaths(table).filter((p) => !rich.has(p))) {
        expect(tags(JSON.stringify(lookup(table, path))), path).toEqual([]);
      }
    });
  });

  describe.each(translations)('%s against English', (_code, table) => {
    it.each(en.FAQ.QUESTION_ANSWERS.map((_, i) => [i]))('answer %i has the English markup', (i) => {
      expect(tags(table.FAQ.QUESTION_ANSWERS[i].DESCRIPTION)).toEqual(
        tags(en.FAQ.QUESTION_ANSWERS[i].DESCRIPTION),
      );
    });

    it('rating message has the English markup', () => {
      expect(tags(table.TEXT_STRINGS.RATE_APP_MESSAGE)).toEqual(
        tags(en.TEXT_STRINGS.RATE_APP_MESSAGE),
      );
    });

    it('keeps the leading spaces of the English texts', () => {
      for (const path of englishPaths) {
        const english = lookup(en, path);
        if (typeof english !== 'string') continue;
        expect(/^\s/.test(lookup(table, path) as string), path).toBe(/^\s/.test(english));
      }
    });
  });

  it.each(languages)(
    '%s calls each place at home by one word, on the cards and in the summary',
    (_, table) => {
      const card = table.TEXT_STRINGS.HTML_VIEW.BOTTLE_CARD;
      const summary = table.TEXT_STRINGS.HTML_VIEW.MILK_SUMMARY;
      expect([summary.FRIDGE, summary.FREEZER]).toEqual([card.REFRIGERATOR, card.FREEZER]);
    },
  );

  it('begins every remaining-time unit with one space before its word', () => {
    for (const [, table] of languages) {
      for (const unit of Object.values(table.TEXT_STRINGS.HTML_VIEW.BOTTLE_CARD.TIME)) {
        expect(unit).toMatch(/^ \S/);
      }
    }
  });

  it.each([
    ['TOAST_MESSAGES.TEXT.SUCCESS_SENDING_OTP', 'OTP sent to your mobile device.'],
    ['TOAST_MESSAGES.TEXT.ERROR_APP_INIT', 'ERROR: App Initialise. Please Contact us.'],
    ['TOAST_MESSAGES.TEXT.ERROR_SESSION_EXPIRED', 'Session Expired - Please Login Again'],
    ['TOAST_MESSAGES.TEXT.ERROR_GET_PUMPING_TREND_DATA', 'Could Not Fetch Data'],
    ['ACTION_SHEET.BOTTLE_MISMATCH', 'Error! Please Use Another Bottle!'],
    ['ACTION_SHEET.SAVE_REMINDER_PUMP_SESSION', 'Set reminder for your next pump'],
    ['ACTION_SHEET.BUTTONS.ENTER_MANUALLY', 'Manually Enter Bottle #'],
    ['ACTION_SHEET.BUTTONS.SELECT_GALLERY', 'Select from Gallery'],
    ['ACTION_SHEET.OPTIONS.NO_REMINDER', 'NO REMINDER'],
    ['TEXT_STRINGS.RATE_APP_MESSAGE', 'Liking the app? <br/> Let us know your feedback!'],
    ['TEXT_STRINGS.REMINDER_BODY', "It's time to pump milk."],
    ['TEXT_STRINGS.HTML_VIEW.BOTTLE_CARD.TIME.MINUTE', ' Minute'],
    ['TEXT_STRINGS.HTML_VIEW.BOTTLE_CARD.TIME.WEEKS', ' Weeks'],
    ['TEXT_STRINGS.HTML_VIEW.BOTTLE_CARD.QUANTITY', 'Milk (mL)'],
    ['TEXT_STRINGS.HTML_VIEW.ONBOARDING_SCREEN.FIRST_SCREEN.HEADER_TEXT.FIRST_LINE', 'Mommy,'],
    ['TEXT_STRINGS.HTML_VIEW.ONBOARDING_SCREEN.SECOND_SCREEN.ACTION_TEXT', 'MENU >> REMINDERS'],
    ['TEXT_STRINGS.HTML_VIEW.LOGIN_SCREEN.FORGOT_PASSWORD', 'Forgot Password'],
    ['TEXT_STRINGS.HTML_VIEW.INVENTORY.ZERO_DATA_HOSPITAL', 'YOU HAVE NO BOTTLES AT THE HOSPITAL'],
    ['TEXT_STRINGS.HTML_VIEW.INVENTORY.SORT_INVENTORY', 'Sort Inventory By'],
    ['TEXT_STRINGS.HTML_VIEW.NEW_LOG.ZERO_DATA.EMPTY_SESSION_SECOND', 'MILK IS ON ITS WAY :)'],
    ['TEXT_STRINGS.HTML_VIEW.NEW_LOG.BREAST_SIDE_ACTION.SIDE.LEFT', 'Left Breast'],
    ['TEXT_STRINGS.HTML_VIEW.PUMPING_TRENDS.CHART_LABEL.Y_MILK_QUANTITY', 'Milk Quantity (mL)'],
    [
      'TEXT_STRINGS.HTML_VIEW.PARLO_SCREEN.PARLO_DOWNTIME',
      'Chat is currently unavailable, please call the hospital directly!',
    ],
    [
      'TEXT_STRINGS.HTML_VIEW.SETTINGS.NOTIFICATION_TYPE_SUBTEXT.NON_PUMPING',
      "If you haven't pumped in the last few hours",
    ],
    [
      'TEXT_STRINGS.HTML_VIEW.HOSPITAL_RESOURCES.DISCLAIMER',
      'Please note that this is just courtesy information, and does not constitute any medical advice!',
    ],
  ])('English %s is "%s"', (path, text) => {
    expect(lookup(en, path)).toBe(text);
  });

  it.each(languages)('%s: the word under each tab is the title of its screen', (code, table) => {
    const screens = table.TEXT_STRINGS.HTML_VIEW;
    const words = screens.TAB_LABELS;
    expect(
      [words.INVENTORY, words.TRENDS, words.NOTIFICATIONS, words.CHAT].map((word) =>
        word.toLocaleUpperCase(code),
      ),
    ).toEqual([
      screens.INVENTORY.INVENTORY,
      screens.PUMPING_TRENDS.HEADER_TEXT,
      screens.NOTIFICATIONS_SCREEN.HEADER_TEXT,
      screens.PARLO_SCREEN.HEADER_TEXT,
    ]);
  });

  it('lists the English password rules in order', () => {
    expect(en.TEXT_STRINGS.HTML_VIEW.CHANGE_PASSWORD.PASSWORD_HELP_TEXT).toEqual([
      'Minimum 8 Characters',
      'At least 1 Uppercase',
      'At least 1 Lowercase',
      'At least 1 Special Character (!@#$&*)',
      'At least 1 Numeral (0-9)',
    ]);
  });
});
