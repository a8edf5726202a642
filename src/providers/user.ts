import { Injectable, inject } from '@angular/core';
import { DeviceInfo } from '../platform/device-info';
import { ConfigProvider } from './config';
import { API_URL, ApiPath, BROADCAST, REQUEST_METHOD } from './constants';
import { DateTimeProvider } from './date-time';
import { DeviceCredentialProvider } from './device-credential';
import { EventsProvider } from './events';
import { HttpProvider } from './http';
import { ChatStartProvider } from './chat-start';
import { LanguageCode } from './language-code';
import { LoginForm } from './login-form';
import { LogoutOutboxProvider } from './logout-outbox';
import { PubnubProvider } from './pubnub';
import { SessionStore } from './session-store';
import { SideMenuProvider } from './side-menu';
import { SignInNavigation } from './sign-in-navigation';
import { AppVersionProvider } from './app-version';

/** One of the mother's notification settings, as the settings screen changes it. */
export interface AppSettingChange {
  IS_ENABLED: boolean;
  PATIENT_SETTING_ID: number | string;
}

/** The mother's account on the hospital server, and signing out. */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly http = inject(HttpProvider);
  private readonly config = inject(ConfigProvider);
  private readonly dateTime = inject(DateTimeProvider);
  private readonly device = inject(DeviceInfo);
  private readonly version = inject(AppVersionProvider);
  private readonly store = inject(SessionStore);
  private readonly pubnub = inject(PubnubProvider);
  private readonly chatStart = inject(ChatStartProvider);
  private readonly navigation = inject(SignInNavigation);
  private readonly events = inject(EventsProvider);
  private readonly sideMenu = inject(SideMenuProvider);
  // Created with the account service, so that a logout kept from an earlier run goes at start.
  private readonly logouts = inject(LogoutOutboxProvider);
  private readonly credentials = inject(DeviceCredentialProvider);

  /** Element 0 of the answer is the session record. */
  async appLogin<T = unknown>(form: LoginForm): Promise<T> {
    const body: Record<string, unknown> = {
      PASSWORD: form.password,
      DATE: this.dateTime.getCurrentEpoch(),
    };
    const version = this.config.getVersion();
    if (version !== undefined) {
      body['APP_VERSION'] = version;
    }
    body['USER_PLATFORM'] = await this.userPlatform();
    body['DEVICE_ID'] = form.deviceID || null;
    body['USERNAME'] = form.normalizedUsername || null;
    const hid = this.store.selectedHospital()?.HID;
    const answer = await this.post<T>(API_URL.USER_LOGIN, this.withCredential(body, form));
    // A credential that could not be kept costs her nothing now: she is signed in.
    await this.credentials.keepFrom(hid, form.normalizedUsername, answer).catch(() => undefined);
    return answer;
  }

  /** Success means the server has sent a one-time code to her phone. */
  recoverPasswordWithOTP<T = unknown>(form: LoginForm): Promise<T> {
    return this.post<T>(
      API_URL.RECOVER_PASSWORD_WITH_OTP,
      this.withCredential({ USERNAME: form.normalizedUsername }, form),
    );
  }

  changePasswordWithOTP<T = unknown>(form: LoginForm): Promise<T> {
    return this.post<T>(
      API_URL.CHANGE_PASSWORD_WITH_OTP,
      this.withCredential(
        { OTP: form.OTP, PASSWORD: form.password, USERNAME: form.normalizedUsername },
        form,
      ),
    );
  }

  /** The device's credential for her at the selected hospital, when it holds one. */
  private withCredential(body: Record<string, unknown>, form: LoginForm): Record<string, unknown> {
    const hid = this.store.selectedHospital()?.HID;
    const credential = this.credentials.get(hid, form.normalizedUsername);
    return credential ? { ...body, DEVICE_TOKEN: credential } : body;
  }

  updatePreferredLanguage<T = unknown>(languageCode: LanguageCode): Promise<T> {
    return this.post<T>(API_URL.PATIENT_UPDATE, { PREFERRED_LANGUAGE: languageCode });
  }

  /** The picture as base64 text, without a data prefix. */
  updateProfilePicture<T = unknown>(image: string): Promise<T> {
    return this.post<T>(API_URL.UPDATE_PROFILE_PICTURE, {
      PATIENT_IMAGE: image,
      PATIENT_ID: this.store.userId(),
    });
  }

  getAppSettings<T = unknown>(): Promise<T> {
    return this.post<T>(API_URL.READ_APP_SETTIGNS);
  }

  updateAppSetting<T = unknown>(setting: AppSettingChange): Promise<T> {
    return this.post<T>(API_URL.UPDATE_APP_SETTIGNS, {
      IS_ENABLED: setting.IS_ENABLED,
      PATIENT_SETTING_ID: setting.PATIENT_SETTING_ID,
    });
  }

  getHospitalResources<T = unknown>(): Promise<T> {
    return this.post<T>(API_URL.GET_HOSPITAL_RESOURCES);
  }

  getLastPumpDetails<T = unknown>(): Promise<T> {
    return this.post<T>(API_URL.LAST_PUMP_DETAILS);
  }

  /**
   * The server is asked, in the background, to end the session's token, and asked again later
   * when it could not be reached; a hospital without that operation, or a refusal, changes
   * nothing. The session record and the reminders stay. The chat leaves first, while the
   * session's key still opens it; `sessionEnded`: the hospital has ended the session already,
   * and the chat goes without a word.
   * A new login screen goes on top of whatever is shown, even of another login screen; the
   * screens below it stay in the stack.
   */
  async appLogout({ sessionEnded = false } = {}): Promise<void> {
    this.chatStart.cancel();
    const chatLeft = this.pubnub.stop({ keyEnded: sessionEnded });
    void this.logouts.end(chatLeft);
    // The menu closes first: once signed out it is disabled, and a disabled menu cannot close.
    await this.sideMenu.close().catch(() => undefined);
    this.store.signOut();
    const shown = this.navigation.toFreshLogin();
    this.events.publish(BROADCAST.REMOVE_MODAL);
    // Callers need not wait; the request layer does, to tell her why on the screen she sees.
    await shown.catch(() => undefined);
  }

  /** "android;9;Samsung" on a phone; null anywhere else or when the device cannot say. */
  private async userPlatform(): Promise<string | null> {
    const platform = this.version.getUserPlatform();
    if (platform !== 'ios' && platform !== 'android') {
      return null;
    }
    try {
      const info = await this.device.getInfo();
      return `${platform};${info.osVersion};${info.manufacturer}`;
    } catch {
      return null;
    }
  }

  private post<T>(path: ApiPath, body: Record<string, unknown> = {}): Promise<T> {
    return this.http.sendRequest<T>({
      API_URL: path,
      REQUEST_METHOD: REQUEST_METHOD.REQUEST_METHOD_POST,
      BODY: body,
    });
  }
}
