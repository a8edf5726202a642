import { Injectable } from '@angular/core';
import { OpenFlags } from '../guide-accordion/open-flags';
import { GuideEntry } from '../guide-accordion/guide-accordion.component';

/**
 * The questions' open flags, kept for the whole run: an answer left open is open again when the
 * screen is opened again. They belong to the records of one language's table, so another
 * language's questions start closed.
 */
@Injectable({ providedIn: 'root' })
export class FaqOpenFlags extends OpenFlags<GuideEntry> {}
