/*
 * Keeps a flag in place of the real status bar and splash screen; each turns true once its part is
 * hidden.
 */
import { Injectable } from '@angular/core';
import { StatusBarAndSplash } from '../status-bar-splash';

@Injectable()
export class SimulatedStatusBarAndSplash extends StatusBarAndSplash {
  readonly available = true;
  statusBarHidden = false;
  splashHidden = false;

  async hideStatusBar(): Promise<void> {
    this.statusBarHidden = true;
  }

  async hideSplash(): Promise<void> {
    this.splashHidden = true;
  }
}
