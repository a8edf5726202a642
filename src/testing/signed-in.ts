import { HttpTestingController } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { SessionProvider } from '../providers/session';
import { UtilsProvider } from '../providers/utils';
import { realRequestLayerProviders } from './real-request-layer';

interface TestSignIn {
  name?: string;
  mid?: number;
  token?: string;
}

/**
 * A fresh test module over the real request layer, with the test's own `providers`, and she
 * signed in at the test hospital at `server`: its testing backend, and the toasts shown from now
 * on, in order, instead of on the screen.
 */
export function signedInOverRealRequestLayer(
  server: string,
  providers: (Provider | EnvironmentProviders)[] = [],
  { name = 'N', mid = 7, token = 'token' }: TestSignIn = {},
): { http: HttpTestingController; toasts: string[] } {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [...realRequestLayerProviders(), ...providers] });
  const session = TestBed.inject(SessionProvider);
  session.setSelectedHospital({ KEY: 'ENV_N', SERVER_URL: server, NAME: name, HID: 'H1' });
  session.setUserID(mid);
  session.setSessionToken(token);
  const toasts: string[] = [];
  vi.spyOn(TestBed.inject(UtilsProvider), 'showToast').mockImplementation(
    (text: string) => void toasts.push(text),
  );
  return { http: TestBed.inject(HttpTestingController), toasts };
}
