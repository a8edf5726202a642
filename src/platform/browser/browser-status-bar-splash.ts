import { Injectable } from '@angular/core';
import { rejectUnavailable } from '../facility-unavailable-error';
import { StatusBarAndSplash } from '../status-bar-splash';

@Injectable()
export class BrowserStatusBarAndSplash extends StatusBarAndSplash {
  readonly available = false;

  hideStatusBar(): Promise<void> {
    return rejectUnavailable('The status bar');
  }

  hideSplash(): Promise<void> {
    return rejectUnavailable('The splash screen');
  }
}
