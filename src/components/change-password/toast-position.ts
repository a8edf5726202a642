/** Above the form: at the bottom a toast would cover the password rules and CONFIRM. */
export const CHANGE_PASSWORD_TOAST_POSITION = 'top';
