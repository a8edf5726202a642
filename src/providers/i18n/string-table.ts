/** One question of the using-the-app screen; DESCRIPTION is an HTML fragment. */
export interface FaqEntry {
  HEADER: string;
  SUB_HEADER?: string;
  /**
   * Since it is markup, a literal ampersand or angle bracket in the text has to be written as an
   * entity in each language.
   */
  DESCRIPTION: string;
}

/** Keyed by the breast-side values the server sends. */
export interface BreastSideTexts {
  /**
   * The keys are data and stay the same in every language; only the texts are translated. A
   * renamed key would no longer match the value it is looked up by.
   */
  RIGHT: string;
  LEFT: string;
  BOTH: string;
}

/** Keyed by the patient-setting names. */
export interface NotificationTypeTexts {
  /**
   * Used twice under SETTINGS, for the name and for the line beneath it, so a new setting needs
   * both texts in each language.
   */
  BOTTLE_EXPIRY: string;
  LOW_STOCK: string;
  NON_PUMPING: string;
}

/**
 * Two strings instead of one with a line break, so each translation chooses where its sentence
 * divides.
 */
export interface TwoLines {
  FIRST_LINE: string;
  SECOND_LINE: string;
}

/**
 * The part that all five onboarding slides share; slides with more to show add their own field by
 * intersection.
 */
export interface OnboardingSlide {
  HEADER_TEXT: TwoLines;
  BODY_TEXT: string;
}

export interface StringTable {
  TOAST_MESSAGES: {
    TEXT: {
      SUCCESS_SENDING_OTP: string;
      SUCCESS_NEW_LOG: string;
      SUCCESS_UPDATE_LOG: string;
      SUCCESS_DELETE_LOG: string;
      SUCCESS_DELETE_NULL_BOTTLE: string;
      SUCCESS_DELETE_BOTTLE_PREFIX: string;
      SUCCESS_DELETE_BOTTLE_SUFFIX: string;
      SUCCESS_NEW_REMINDER: string;
      SUCCESS_REMOVED_REMINDER: string;
      SUCCESS_REMOVE_ALL_REMINDERS: string;
      SUCCESS_UPDATE_PROFILE_PICTURE: string;
      SUCCESS_CHANGE_PASSWORD: string;
      /** Once the hospital has taken her thanks for a photo. */
      SUCCESS_SAY_THANKS: string;
      ERROR_INVALID_USERNAME: string;
      ERROR_INCORRECT_USERNAME_PASSWORD: string;
      ERROR_SENDING_OTP: string;
      ERROR_WRONG_OTP: string;
      ERROR_APP_INIT: string;
      ERROR_BAD_REQUEST: string;
      /**
       * A burst of 401 answers shows this once, along with a single logout; a background request
       * logs out without showing it.
       */
      ERROR_SESSION_EXPIRED: string;
      /**
       * Shown when no answer came, when the answer was not JSON and for server errors such as 500
       * or 503, and also for an HTTP 400 to a read or a sign-in. Background requests fail without
       * it.
       */
      ERROR_NETWORK_CONNECTION: string;
      ERROR_FCM_TOKEN: string;
      ERROR_NEW_REMINDER: string;
      ERROR_DUPLICATE_REMINDER: string;
      ERROR_REMOVE_REMINDER: string;
      ERROR_REMOVE_ALL_REMINDERS: string;
      ERROR_TOGGLE_REMINDER: string;
      ERROR_CHANGE_PASSWORD: string;
      ERROR_FETCH_NOTIFICATIONS: string;
      ERROR_NEW_LOG: string;
      ERROR_ADD_EMPTY_BOTTLE: string;
      ERROR_NEW_BOTTLE: string;
      ERROR_DELETE_LOG: string;
      ERROR_UPDATE_LOG: string;
      ERROR_DELETE_BOTTLE: string;
      ERROR_GET_PUMPING_TREND_DATA: string;
      ERROR_UPDATE_PROFILE_PICTURE: string;
      ERROR_UPDATE_PREFERRED_LANGUAGE: string;
      ERROR_CAMERA: string;
      ERROR_FREEZE_BOTTLE: string;
      ERROR_THAW_BOTTLE: string;
      ERROR_EMPTY_BOTTLE: string;
      ERROR_CHECK_BOTTLE: string;
      ERROR_FETCH_HOSPITALS: string;
      ERROR_SAY_THANKS: string;
      ERROR_UPDATE_SETTING: string;
      ERROR_FETCH_LAST_PUMP: string;
      ERROR_MESSAGE_TOO_LONG: string;
      ERROR_SEND_MESSAGE: string;
    };
  };
  ACTION_SHEET: {
    BOTTLE_MISMATCH: string;
    ENABLE_NOTIFICATION_PERMISSIONS: string;
    ERROR_FREEZE_THAWED_BOTTLE: string;
    ERROR_FREEZE_FORTIFIED_BOTTLE: string;
    ERROR_SHARE_IMAGE: string;
    ERROR_SAVE_IMAGE: string;
    UPDATE_AVAILABLE: string;
    MANDATORY_APP_UPDATE: string;
    SAVE_REMINDER_PUMP_SESSION: string;
    INVALID_DATA: string;
    CANCEL_BOTTLE_SCAN: string;
    /**
     * The question. BUTTONS has a key of the same name for the label that answers it; both are
     * plain strings, so the compiler does not notice when one is used for the other.
     */
    CONFIRM_BOTTLE_DELETE: string;
    CONFIRM_LOG_DELETE: string;
    CONFIRM_LOGOUT: string;
    CONFIRM_REMOVE_REMINDER: string;
    CONFIRM_REMOVE_ALL_REMINDERS: string;
    CHANGES_NOT_SAVED: string;
    DATA_RESET: string;
    SELECT_IMAGE_SOURCE: string;
    TIMER_STOP_CONFIRMATION: string;
    RESET_TIMER: string;
    ERROR_LOG_DELETE: string;
    BUTTONS: {
      EDIT: string;
      THAW: string;
      EMPTY: string;
      FREEZE: string;
      REFRIGERATE: string;
      DELETE: string;
      RESET: string;
      CONFIRM_BOTTLE_EMPTY: string;
      CONFIRM_BOTTLE_DELETE: string;
      ENTER_MANUALLY: string;
      LOG_EMPTY_PUMP_SESSION: string;
      UPDATE_APP: string;
      USE_CAMERA: string;
      SELECT_GALLERY: string;
    };
    /**
     * DELETE exists here and in BUTTONS as two separate texts, so changing one leaves the other as
     * it was.
     */
    OPTIONS: {
      CANCEL: string;
      DISMISS: string;
      NO_REMINDER: string;
      STAY: string;
      SAVE: string;
      DELETE: string;
      CONFIRM: string;
      LEAVE: string;
      STOP_PUMPING: string;
    };
  };
  TEXT_STRINGS: {
    RATE_APP_MESSAGE: string;
    RATE_APP_BUTTON: string;
    RATE_APP_LATER: string;
    NOT_AVAILABLE: string;
    REMINDER_TITLE: string;
    REMINDER_BODY: string;
    INVALID_INPUT: string;
    LOGIN_SUCCESS: string;
    FCM_TOKEN_ERROR: string;
    LOGIN_CONNECTION_ERROR: string;
    UNSAVED_CHANGES_CONFIRMATION: string;
    HTML_VIEW: {
      ONBOARDING_SCREEN: {
        /**
         * Only this slide has LANGUAGE, and only the second and fifth have ACTION_TEXT, so code
         * that treats the slides alike can rely on HEADER_TEXT and BODY_TEXT alone.
         */
        FIRST_SCREEN: OnboardingSlide & { LANGUAGE: string };
        SECOND_SCREEN: OnboardingSlide & { ACTION_TEXT: string };
        THIRD_SCREEN: OnboardingSlide;
        FOURTH_SCREEN: OnboardingSlide;
        FIFTH_SCREEN: OnboardingSlide & { ACTION_TEXT: string };
        /** The screen's name in the window title. */
        TITLE: string;
      };
      LOGIN_SCREEN: {
        /** The screen's name in the window title. */
        TITLE: string;
        BUTTON_TEXT: string;
        CONTACT_SUPPORT: string;
        FORGOT_PASSWORD: string;
        PAGE_HEADING: string;
        PHONE_NUMBER_PLACEHOLDER: string;
        PASSWORD_PLACEHOLDER: string;
      };
      CHANGE_PASSWORD: {
        PAGE_HEADING: string;
        PASSWORD_HELP_TEXT: string[];
        BUTTON_TEXT: string;
        OTP_PLACEHOLDER: string;
        PASSWORD_PLACEHOLDER: string;
        PASSWORD_CONFIRM_PLACEHOLDER: string;
        /** Read after a rule, for a screen reader: whether the new password meets it. */
        RULE_MET: string;
        RULE_NOT_MET: string;
        /** Under a greyed CONFIRM: what is still missing. */
        WHY_CODE: string;
        WHY_RULES: string;
        WHY_MATCH: string;
        /** Before any code was sent: a first login asks for hers here. */
        WHY_SEND_CODE: string;
        SEND_CODE: string;
        SEND_NEW_CODE: string;
        /** "{seconds}": the seconds until another code may be asked for. */
        SEND_NEW_CODE_WAIT: string;
      };
      HOME_SCREEN: {
        MENU_OPTIONS: {
          FAQS: string;
          LOGOUT: string;
          REMINDERS: string;
          RESOURCES: string;
          CONTACT_SUPPORT: string;
          TRAINING_VIDEO: string;
          NOTIFICATION_SETTINGS: string;
          CHANGE_PASSWORD: string;
          CONTACT_HOSPITAL: string;
        };
        VERSION: string;
        MADE_WITH: string;
        IN_VELDON: string;
        UPDATE_NOW: string;
        /** The accessible name of the header picture that opens the side menu. */
        OPEN_MENU: string;
      };
      BOTTLE_CARD: {
        EXPIRED: string;
        /** "{time}": what is left of the bottle's life, "5 Hours"; one unit, then several. */
        TIME_LEFT_ONE: string;
        TIME_LEFT_MANY: string;
        BOTTLE_ID: string;
        /** Before the number where one bottle is named: "Bottle #10601". */
        NAME_PREFIX: string;
        EMPTIED_SUFFIX: string;
        UNDO: string;
        QUANTITY: string;
        REFRIGERATOR: string;
        FREEZER: string;
        THAWED: string;
        /**
         * One singular and one plural for each unit, which suits English, Spanish and Portuguese.
         * A language with more plural forms would not fit this shape.
         */
        TIME: {
          MINUTE: string;
          MINUTES: string;
          HOUR: string;
          HOURS: string;
          DAY: string;
          DAYS: string;
          WEEK: string;
          WEEKS: string;
        };
      };
      /** A session of her history opened for a fix, and its delete. */
      SESSION_EDIT: { HEADER_TEXT: string; DELETE_BUTTON: string; ADD_BOTTLE: string };
      LOG_OUTBOX: {
        KEPT: string;
        KEPT_UNREACHED: string;
        WAITING_TO_SEND: string;
        REFUSED: string;
        DISCARD_BUTTON: string;
        LABEL_UNCHECKED: string;
        WAITING_AT_LOGOUT: string;
      };
      /** Her sessions and bottles as a CSV file, shared from the trends screen. */
      HISTORY_SHARE: {
        SHARE_BUTTON: string;
        CHOOSE_RANGE: string;
        RANGES: { LAST_7_DAYS: string; LAST_30_DAYS: string; ALL: string };
        SUBJECT: string;
        FILE_NAME: string;
        NOTHING_IN_RANGE: string;
        NOT_SHARED: string;
        COLUMNS: {
          DATE: string;
          TIME: string;
          SIDE: string;
          SESSION_MILK: string;
          BOTTLE: string;
          BOTTLE_MILK: string;
          DURATION: string;
          DAY_OF_LIFE: string;
        };
      };
      /** The timer on the new-session screen, and its notification while it runs. */
      PUMPING_TIMER: {
        TITLE: string;
        START: string;
        PAUSE: string;
        RESUME: string;
        STOP: string;
        RESET: string;
        STARTED_AT: string;
        STOPPED: string;
        NOTIFICATION_TITLE: string;
        NOTIFICATION_TEXT: string;
        NOT_KEPT: string;
        /** Before the running time, on the inventory: "Pumping 12:34". */
        ON_INVENTORY: string;
        /** Before a session's timed length in its edit form. */
        DURATION: string;
      };
      /** The word under each tab: its screen's title, short enough for a 320 px phone. */
      TAB_LABELS: {
        INVENTORY: string;
        TRENDS: string;
        NOTIFICATIONS: string;
        CHAT: string;
        /** After the tab's word in its name, for the unseen count: "{count} new". */
        NEW_NOTIFICATIONS: string;
        NEW_MESSAGES: string;
      };
      /** The totals of her milk at home above the inventory, and the marks of a bottle near its expiry. */
      SUPPLY: {
        TITLE: string;
        PUMPED: string;
        SESSIONS: string;
        SINCE_LAST: string;
        LONGEST_GAP: string;
        NIGHT_SESSION: string;
        YES: string;
        NO: string;
        DAY_OF_LIFE: string;
        OF: string;
        ML: string;
        HOURS_SHORT: string;
        MINUTES_SHORT: string;
        WAITING: string;
        NO_SESSIONS: string;
        UNIT_GOAL: string;
        FROM_CARE_TEAM: string;
        FROM_DEFAULT: string;
        GOAL_PER_DAY: string;
        GOAL_SESSIONS: string;
        GOAL_MINUTES: string;
        GOAL_GAP: string;
        GOAL_NIGHT: string;
        NOTE: string;
        READ_FAILURE: string;
        DAY_MINUTES: string;
        DAY_GAP: string;
        INTERVAL_TITLE: string;
        INTERVAL_OFF: string;
        INTERVAL_NEXT: string;
        REPORT_BUTTON: string;
        REPORT_CHOOSE: string;
        REPORT_7_DAYS: string;
        REPORT_14_DAYS: string;
        REPORT_TITLE: string;
        REPORT_SUBJECT: string;
        REPORT_FILE_NAME: string;
        REPORT_DATE: string;
        REPORT_ML: string;
        REPORT_GOAL_ML: string;
        REPORT_SESSIONS: string;
        REPORT_MINUTES: string;
        REPORT_GAP: string;
        REPORT_NIGHT: string;
        REPORT_MADE_ON: string;
        REPORT_FROM: string;
        REPORT_NOT_SHARED: string;
        REPORT_NOTHING: string;
      };
      MILK_SUMMARY: {
        TITLE: string;
        FRIDGE: string;
        FREEZER: string;
        THAWED: string;
        ML: string;
        /**
         * Singular and plural are separate entries, so the code that shows a count has to choose:
         * 1 takes BOTTLE, 2 takes BOTTLES.
         */
        BOTTLE: string;
        BOTTLES: string;
        EXPIRING_SOON: string;
        EXPIRED: string;
        SOON: string;
      };
      INVENTORY: {
        LAST_PUMPED: string;
        /** Above a discharged mother's inventory: why her bottles offer no changes. */
        DISCHARGED: string;
        HOME: string;
        BOTTLES: string;
        HOSPITAL: string;
        INVENTORY: string;
        PULL_TO_REFRESH: string;
        ZERO_DATA: string;
        ZERO_DATA_HOME: string;
        ZERO_DATA_HOSPITAL: string;
        SORT_INVENTORY: string;
        SORT_BY_BOTTLE: string;
        SORT_BY_EXPIRY: string;
        SEARCH_PLACEHOLDER: string;
        NO_MATCH: string;
        /**
         * The same three keys return under NEW_LOG and in the accordion of PUMPING_TRENDS. They
         * are separate texts, so the wording can suit each place, but a change meant for all has
         * to be made three times.
         */
        BREAST_SIDE: BreastSideTexts;
      };
      NEW_LOG: {
        LABEL_HEADER: string;
        SAVE_ACTION_TEXT: string;
        HEADER_TEXT: string;
        CLICK_TO_EDIT: string;
        HEADER_TEXT_EDIT: string;
        DISMISS_ACTION_TEXT: string;
        ENTITY_HEADER: {
          ADD_BOTTLES: string;
          EDIT_DATETIME: string;
          SELECT_BREAST_SIDE: string;
        };
        ZERO_DATA: {
          EMPTY_SESSION_FIRST: string;
          EMPTY_SESSION_SECOND: string;
          ADD_MORE_BOTTLES: string;
        };
        OPTIONS: {
          ONE_HOUR: string;
          TWO_HOURS: string;
          THREE_HOURS: string;
          FOUR_HOURS: string;
          CUSTOM_REMINDER: string;
        };
        MESSAGES: {
          SAVED_BOTTLE_DATA: string;
          CREATED_REMINDER: string;
          DUPLICATE_REMINDER: string;
          ADD_ALL_BOTTLES: string;
          BIGGER_BOTTLE: string;
        };
        BREAST_SIDE_ACTION: {
          LABEL_HEADER: string;
          SIDE: BreastSideTexts;
        };
      };
      PUMPING_TRENDS: {
        HEADER_TEXT: string;
        PULL_TO_REFRESH: string;
        CHART_LABEL: {
          Y_SESSIONS: string;
          Y_BOTTLES: string;
          Y_MILK_QUANTITY: string;
        };
        CHART_TYPE: {
          BOTTLES: string;
          SESSIONS: string;
          MILK_QUANTITY: string;
        };
        ZERO_DATA: TwoLines;
        ACCORDION: {
          MILK: string;
          SESSIONS: string;
          BOTTLE: string;
          BOTTLES: string;
          /** After a session's timed length in whole minutes: "13 min". */
          MINUTES: string;
          HEADER_LABEL: string;
          /**
           * Has its own BOTTLES beside the one a level up; the two are independent texts.
           */
          UNITS: {
            BOTTLES: string;
            ML: string;
          };
          BREAST_SIDE: BreastSideTexts;
        };
      };
      NOTIFICATIONS_SCREEN: {
        HEADER_TEXT: string;
        ZERO_DATA: string;
        SAVE_BUTTON: string;
        SAVED_BUTTON: string;
        SHARE_BUTTON: string;
        SHARED_BUTTON: string;
        THANKS_BUTTON: string;
        PULL_TO_REFRESH: string;
        SHOW_GALLERY: string;
        SHOW_LIST: string;
        PHOTO: string;
      };
      PARLO_SCREEN: {
        HEADER_TEXT: string;
        LOAD_PREVIOUS: string;
        /**
         * Holds a first line only, so it is not a TwoLines and cannot be passed where one is
         * expected.
         */
        ZERO_DATA: {
          FIRST_LINE: string;
        };
        PARLO_DISABLED: string;
        PARLO_DOWNTIME: string;
        /** Names of the chat's controls for screen readers. */
        MESSAGE_BOX: string;
        SEND_BUTTON: string;
        SCROLL_DOWN: string;
        /**
         * Optional here, though required on the other screens that have it; a reader must be ready
         * for undefined.
         */
        PULL_TO_REFRESH?: string;
      };
      HOSPITAL_RESOURCES: {
        HEADER_TEXT: string;
        ZERO_DATA: string;
        DISCLAIMER: string;
      };
      FAQ_SCREEN: {
        HEADER_TEXT: string;
      };
      REMINDER_SCREEN: {
        HEADER_TEXT: string;
        HEADER_ACTION_TEXT: string;
        ZERO_DATA: TwoLines;
        /** The repeat state of a daily reminder, and the picker's switch for it. */
        REPEAT_DAILY: string;
        ONE_TIME: string;
        REMOVE_ALL: string;
      };
      SETTINGS: {
        HEADER_TEXT: string;
        PULL_TO_REFRESH: string;
        ZERO_DATA: string;
        LANGUAGE: string;
        NOTIFICATION_TYPES: NotificationTypeTexts;
        /**
         * Has the same keys as NOTIFICATION_TYPES, so one setting name finds both its title and
         * its explanation.
         */
        NOTIFICATION_TYPE_SUBTEXT: NotificationTypeTexts;
      };
      /** A list whose read failed, in place of its empty text. */
      READ_FAILURE: {
        /**
         * One label shared by all the lists; each of the other keys is the message for one kind of
         * content.
         */
        RETRY: string;
        BOTTLES: string;
        HISTORY: string;
        NOTIFICATIONS: string;
        PHOTOS: string;
        MESSAGES: string;
        SETTINGS: string;
        GUIDE: string;
        REMINDERS: string;
      };
    };
  };
  FAQ: {
    /**
     * An array and not a keyed record, so the compiler does not notice when one language has fewer
     * questions than another.
     */
    QUESTION_ANSWERS: FaqEntry[];
    /**
     * Kept out of the list above because it has a HYPERLINK, which a FaqEntry has no field for;
     * OPT_OUT stands apart in the same way for its number.
     */
    PRIVACY_POLICY: {
      HEADER: string;
      SUB_HEADER: string;
      HYPERLINK: string;
    };
    OPT_OUT: {
      HEADER: string;
      SUB_HEADER: string;
      /**
       * A string, so that a leading plus, zeros and separators survive as written.
       */
      CONTACT_NUM: string;
    };
  };
  /** The quick unlock: its offer, its screen and why it went. */
  QUICK_UNLOCK: {
    MENU_ITEM: string;
    OFFER_HEADER: string;
    OFFER_MESSAGE: string;
    USE_BIOMETRICS: string;
    USE_PIN: string;
    NOT_NOW: string;
    CHOOSE_PIN: string;
    REPEAT_PIN: string;
    PIN_MISMATCH: string;
    PIN_SIX_DIGITS: string;
    SAVE: string;
    TURNED_ON: string;
    TURN_ON_FAILED: string;
    ALREADY_ON: string;
    NEEDS_PASSWORD_SIGN_IN: string;
    UNLOCK_TITLE: string;
    ENTER_PIN: string;
    UNLOCK: string;
    WRONG_PIN_TRIES_LEFT: string;
    ERASED_WRONG_PINS: string;
    ERASED_BIOMETRICS_CHANGED: string;
    ERASED_UNREADABLE: string;
    BIOMETRICS_REFUSED: string;
    TRY_BIOMETRICS: string;
    USE_PASSWORD: string;
    /** Followed by the time of the newest kept answer. */
    OFFLINE_AS_OF: string;
  };
}
