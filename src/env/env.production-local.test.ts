import { SETTINGS as PRODUCTION } from './env.production';
import { SETTINGS as LOCAL } from './env.production-local';

describe('the production build served by the demo hospital', () => {
  it('reads the hospital list from the page origin, where the demo hospital serves it', () => {
    expect(LOCAL.ENV.configLink).toBe('/config/nuvella-config.json');
    expect(LOCAL.MESSAGING_ORIGIN).toBe(location.host);
  });

  it.each([
    ['REQUEST_TIMEOUT_MS'],
    ['DEBUG_LOG'],
    ['CARE_TEAM_PUSH_FEED'],
    ['FirebaseConfig'],
    ['BRELLIN_SUPPORT_NUMBER'],
  ] as const)('keeps the production %s', (key) => {
    expect(LOCAL[key]).toEqual(PRODUCTION[key]);
  });

  it('keeps the production build version', () => {
    expect(LOCAL.ENV.buildVersion).toBe(PRODUCTION.ENV.buildVersion);
  });
});
