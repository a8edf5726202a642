import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The maker's word mark, a picture only. */
@Component({
  selector: 'app-maker-logo',
  template: `<svg viewBox="0 0 120 32" width="96" height="26" aria-hidden="true" focusable="false">
    <circle cx="12" cy="16" r="9" fill="none" stroke="currentColor" stroke-width="3" />
    <circle cx="12" cy="16" r="3.5" fill="currentColor" />
    <text x="28" y="23" font-size="20" font-weight="600" fill="currentColor">brellin</text>
  </svg>`,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      color: var(--nuvella-muted-text);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MakerLogoComponent {}
