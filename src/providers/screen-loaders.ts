import { InjectionToken, Type } from '@angular/core';

/**
 * Loads a screen's component with its first use. A service that opens a screen takes it through
 * one of these, which the app's root provides, so that no service imports a screen.
 */
export type ScreenLoader = () => Promise<Type<unknown>>;

/** The floating card over the current screen. */
export const POP_UP_SCREEN = new InjectionToken<ScreenLoader>('pop-up card screen');

/** The new-log screen, which also edits a log. */
export const LOG_SCREEN = new InjectionToken<ScreenLoader>('new-log screen');

/**
 * Fetches the dashboard's code and starts what its first draw needs, without drawing it: the
 * quick unlock asks for it while her PIN opens the credential and the sign-in runs.
 */
export const DASHBOARD_AHEAD = new InjectionToken<() => Promise<void>>('the dashboard ahead');
