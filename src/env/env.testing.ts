import { BuildSettings } from './build-settings';
import { localHospitalSettings } from './local-hospital';

/**
 * The demo and the browser flows: the demo hospital answers at once, so a request that waits
 * five seconds is unanswered, and a flow sees the timeout without waiting out the phone's.
 */
export const SETTINGS: BuildSettings = {
  ...localHospitalSettings(true),
  REQUEST_TIMEOUT_MS: 5_000,
};
