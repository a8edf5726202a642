import { prefetchDashboard } from './prefetch-dashboard';

describe('prefetchDashboard', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts the date formatting in her time zone before the dashboard needs it', async () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
    const formats = vi.spyOn(Intl, 'DateTimeFormat');

    await prefetchDashboard();

    expect(formats).toHaveBeenCalledWith('en-US', expect.objectContaining({ timeZone: zone }));
  });
});
