import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { SafeHtml } from '@angular/platform-browser';
import type { Autolinker, AutolinkerConfig, Match } from 'autolinker';
import { SystemBrowser } from '../platform/system-browser';
import { APP_CONFIG } from './constants';
import { debugLog } from '../platform/debug-log';
import { MarkupProvider } from './markup';

/** The class of the web links in chat messages; a tap on one opens the system browser. */
export const HYPERLINK_CLASS = 'hyperlink';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char]);
}

/** Web links carry the chat's class; mail and telephone links keep the detector's own rendering. */
function renderMatch(match: Match) {
  if (match.type !== 'url') {
    return true;
  }
  // The detector decodes the escaped "&" into the address; the attribute needs it escaped again.
  return match
    .buildTag()
    .setAttr('href', escapeHtml(match.getAnchorHref()))
    .addClass(HYPERLINK_CLASS);
}

/** The link detector settings; this version of the detector always matches the www prefix. */
function detectorOptions(): AutolinkerConfig {
  const {
    urls: { schemeMatches, tldMatches },
    ...rest
  } = APP_CONFIG.LINK_DETECTOR_CONFIG;
  return { ...rest, urls: { schemeMatches, tldMatches }, replaceFn: renderMatch };
}

/** Turns message texts into their display form: escaped plain text with links. */
@Injectable({ providedIn: 'root' })
export class ParloDisplay {
  private readonly markup = inject(MarkupProvider);
  private readonly browser = inject(SystemBrowser);
  private detector?: Autolinker;
  private loading?: Promise<void>;

  constructor() {
    // One listener for every bubble: the markup is built here, so the taps are handled here too.
    const document = inject(DOCUMENT);
    const onClick = (event: Event) => this.openTappedLink(event);
    document.addEventListener('click', onClick);
    inject(DestroyRef).onDestroy(() => document.removeEventListener('click', onClick));
  }

  /** Loads the link detector once; until it is loaded, or if it cannot load, texts have no links. */
  prepare(): Promise<void> {
    this.loading ??= import('autolinker').then(
      ({ Autolinker }) => {
        this.detector = new Autolinker(detectorOptions());
      },
      () => {
        this.loading = undefined;
        debugLog('[Chat Error]: The link detector could not be loaded.');
      },
    );
    return this.loading;
  }

  /** Markup characters stay visible characters, line breaks stay line breaks, links become links. */
  autoLink(text: string): string {
    const plain = escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>');
    return this.detector ? this.detector.link(plain) : plain;
  }

  displayForm(text: string): SafeHtml {
    return this.markup.getSafeUrl(this.autoLink(text));
  }

  private openTappedLink(event: Event): void {
    const anchor =
      event.target instanceof Element
        ? event.target.closest<HTMLAnchorElement>(`a.${HYPERLINK_CLASS}`)
        : null;
    if (!anchor) {
      return;
    }
    event.preventDefault();
    this.browser
      .open(anchor.href)
      .catch(() => debugLog('[Chat Error]: The system browser refused a link.'));
  }
}
