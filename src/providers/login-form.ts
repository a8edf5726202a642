import { LanguageCode } from './language-code';

/**
 * The login form record of the login screen, the change password screen and the side menu's
 * password change. Each holds its own: what one hands to another is a copy.
 */
export interface LoginForm {
  /** The phone number as typed: ten digits. */
  username?: string | number;
  /** "1" and the ten digits: the user name the server knows. */
  normalizedUsername?: string;
  /** The password, or the new password on the change password screen. */
  password?: string;
  confirmPassword?: string;
  /** The device's push token, or nothing. */
  deviceID?: string | null;
  OTP?: string;
  preferredLanguage?: LanguageCode;
  hospitalID?: string;
  hospitalName?: string;
}

/** What an opener hands to the change password screen through the navigation state. */
export interface ChangePasswordHandover {
  form: LoginForm;
  /** The answer of the code request; the screen keeps it and reads nothing of it. */
  sentOTPDetails?: unknown;
  /** No code was sent yet: the screen sends one when she asks for it. */
  codeToAskFor?: boolean;
}
