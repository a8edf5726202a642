import { Injectable, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

const STANDARD_CODES: [string, string][] = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
];
const SHORT_CODES: [string, string][] = STANDARD_CODES.map(([code, char]) => [
  code.slice(0, -1),
  char,
]);

/** One left-to-right sweep that replaces every code without rescanning what it put in. */
function replaceCodes(text: string, codes: [string, string][]): string {
  const pattern = new RegExp(codes.map(([code]) => code.replace(/[#&;]/g, '\\$&')).join('|'), 'g');
  const lookup = new Map(codes);
  return text.replace(pattern, (code) => lookup.get(code) ?? code);
}

/** The hospital's escaped text back to markup: standard codes first, then the short ones. */
export function unescapeChar(text: string | null | undefined): string | undefined {
  if (!text) {
    return undefined;
  }
  return replaceCodes(replaceCodes(text, STANDARD_CODES), SHORT_CODES);
}

/** Markup the app built itself, trusted for display. */
@Injectable({ providedIn: 'root' })
export class MarkupProvider {
  private readonly sanitizer = inject(DomSanitizer);

  unescapeChar(text: string | null | undefined): string | undefined {
    return unescapeChar(text);
  }

  /** For markup the app built itself from escaped text and link elements only. */
  getSafeUrl(markup: string): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(markup);
  }
}
