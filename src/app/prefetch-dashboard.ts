/**
 * The dashboard's code and its first tab, fetched while the login form waits for her, so that
 * ENTER finds them at hand. A fetch that fails here is tried again by the navigation itself.
 */
export async function prefetchDashboard(): Promise<void> {
  await Promise.all([
    import('../pages/dashboard/dashboard.page'),
    import('../pages/dashboard/dashboard.routes'),
    import('../components/home-inventory/home-inventory.component'),
    import('../providers/local-day').then(startDateFormatting),
  ]).catch(() => undefined);
}

/**
 * The browser's first date formatting in a time zone costs tens of milliseconds on a slow phone;
 * paid here, it does not hold back the milk figures above the first cards.
 */
function startDateFormatting(days: typeof import('../providers/local-day')): void {
  days.dayStart(0, days.deviceTimeZone());
}
