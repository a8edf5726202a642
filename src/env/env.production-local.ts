import { BuildSettings } from './build-settings';
import { SETTINGS as PRODUCTION } from './env.production';

/**
 * The production build served by the demo hospital on one machine: everything as deployed,
 * but the hospital list and the chat relay come from the page's own origin.
 */
export const SETTINGS: BuildSettings = {
  ...PRODUCTION,
  ENV: { ...PRODUCTION.ENV, configLink: '/config/nuvella-config.json' },
  MESSAGING_ORIGIN: typeof location === 'undefined' ? '127.0.0.1:8100' : location.host,
};
