import { BuildSettings } from './build-settings';
import { localHospitalSettings } from './local-hospital';

export const SETTINGS: BuildSettings = localHospitalSettings(true, {
  // The browser flows plan "no answer" with a delay just past this, not past the real 20 s.
  requestTimeoutMs: 4_000,
});
