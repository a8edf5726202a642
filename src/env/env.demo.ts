import { BuildSettings } from './build-settings';
import { localHospitalSettings } from './local-hospital';

export const SETTINGS: BuildSettings = localHospitalSettings(true, true);
