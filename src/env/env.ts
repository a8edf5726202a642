import { BuildSettings } from './build-settings';
import { localHospitalSettings } from './local-hospital';

/** Development build (`ng serve`, unit tests); the other configurations replace this file. */
export const SETTINGS: BuildSettings = localHospitalSettings(true);
