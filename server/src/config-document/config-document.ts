/*
 * Builds the document that tells the app which hospitals exist and where each one's server is.
 * ENVIRONMENTS is keyed by environmentKey, so two hospitals sharing a key would leave only the
 * later one.
 */
import { serverUrl } from '../hospital/context.ts';
import type { Hospital } from '../hospital/store/hospitals.ts';
import type { Settings } from '../settings.ts';

export const CONFIG_DOCUMENT_PATH = '/config/nuvella-config.json';
const CONFIG_VERSION = '9.0.1';
const CONFIG_BUILD = '901';
const CONFIG_UPDATED_DATE = '2025-01-15';

/** The hospitals a mother can sign in to, in the order the login screen lists them. */
export function configDocument(settings: Settings, hospitals: readonly Hospital[]) {
  // Object.fromEntries keeps the order of the given list, except that keys looking like whole
  // numbers would come first, in ascending order.
  return {
    VERSION: CONFIG_VERSION,
    BUILD: CONFIG_BUILD,
    UPDATED_DATE: CONFIG_UPDATED_DATE,
    ENVIRONMENTS: Object.fromEntries(
      hospitals.map((hospital) => [
        hospital.environmentKey,
        {
          KEY: hospital.chatKey,
          SERVER_URL: serverUrl(settings, hospital),
          NAME: hospital.name,
          HID: hospital.hid,
          IS_SAML_ENABLED: String(hospital.samlEnabled),
          'SKIP_PRINTER:': String(hospital.skipPrinter),
        },
      ]),
    ),
  };
}
