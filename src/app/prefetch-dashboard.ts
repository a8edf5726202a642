/**
 * The dashboard's code and its first tab, fetched while the login form waits for her, so that
 * ENTER finds them at hand. A fetch that fails here is tried again by the navigation itself.
 */
export async function prefetchDashboard(): Promise<void> {
  await Promise.all([
    import('../pages/dashboard/dashboard.page'),
    import('../pages/dashboard/dashboard.routes'),
    import('../components/home-inventory/home-inventory.component'),
  ]).catch(() => undefined);
}
