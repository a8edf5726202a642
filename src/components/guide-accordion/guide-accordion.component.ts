import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDownOutline, chevronUpOutline } from 'ionicons/icons';
import { OpenFlags } from './open-flags';

/** One entry of a guide: DESCRIPTION is rich text, which passes Angular's sanitizer. */
export interface GuideEntry {
  HEADER: string;
  SUB_HEADER?: string | null;
  DESCRIPTION: string;
}

let nextAccordionId = 0;

/** Headings that open, with a tap anywhere on the entry, to their text. */
@Component({
  selector: 'app-guide-accordion',
  imports: [IonIcon],
  templateUrl: './guide-accordion.component.html',
  styleUrl: './guide-accordion.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GuideAccordionComponent {
  readonly entries = input.required<readonly GuideEntry[]>();
  readonly flags = input.required<OpenFlags<GuideEntry>>();
  protected readonly idPrefix = `guide-${nextAccordionId++}-`;

  constructor() {
    addIcons({ chevronDownOutline, chevronUpOutline });
  }
}
