import { BuildSettings } from './build-settings';
import { localHospitalSettings } from './local-hospital';

/**
 * The demo and the browser flows: the demo hospital answers at once, so a request that waits
 * five seconds is unanswered, and a flow sees the timeout without waiting out the phone's. The
 * device simulator fetches the pushes of the demo hospital's care team.
 */
export const SETTINGS: BuildSettings = {
  ...localHospitalSettings(true, true),
  REQUEST_TIMEOUT_MS: 5_000,
};
